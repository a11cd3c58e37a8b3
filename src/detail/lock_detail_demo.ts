import { navigatorKey } from '../nav/navigator';
import { VelmoUserTools } from '../tools/user_tools';
import { LockDetailPage } from './lock_detail_page';

/**
 * Demo and test builds: opens a lock's detail page directly with a given access token, as the
 * lock list does after a sign-in.
 */
export function openLockDetailForDemo(accessToken: string, lockId: string, lockNo: string | undefined, initialTabIndex: number): Promise<unknown> {
  VelmoUserTools.accessToken = accessToken;
  return navigatorKey.currentState?.push(LockDetailPage, { lockId, lockNo, initialTabIndex }) ?? Promise.resolve(undefined);
}
