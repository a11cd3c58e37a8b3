import { navigatorKey } from '../nav/navigator';
import { VelmoUserTools } from '../tools/user_tools';
import { LockDetailPage } from './lock_detail_page';

/**
 * Demo and test builds: opens a lock's detail page directly, as the lock list does, with the
 * signed-in user's token or the one given.
 */
export function openLockDetailForDemo(accessToken: string | null, lockId: string, lockNo: string | undefined, initialTabIndex: number): Promise<unknown> {
  if (accessToken !== null) VelmoUserTools.accessToken = accessToken;
  return navigatorKey.currentState?.push(LockDetailPage, { lockId, lockNo, initialTabIndex }) ?? Promise.resolve(undefined);
}
