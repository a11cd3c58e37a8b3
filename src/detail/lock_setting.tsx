import { BarePage } from '../app/bare_page';
import type { PageProps } from '../nav/navigator';
import type { LockDetailData } from './lock_detail_data';

/** The lock's settings. */
export function LockSetting({ navigator }: PageProps & { detailData: LockDetailData }) {
  return <BarePage navigator={navigator} title="门锁设置" />;
}
LockSetting.displayName = 'LockSetting';
