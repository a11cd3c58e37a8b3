import { BarePage } from '../app/bare_page';
import type { PageProps } from '../nav/navigator';
import type { LockDetailData } from './lock_detail_data';

/** The lock's information. */
export function LockInfo({ navigator }: PageProps & { detailData: LockDetailData }) {
  return <BarePage navigator={navigator} title="门锁信息" />;
}
LockInfo.displayName = 'LockInfo';
