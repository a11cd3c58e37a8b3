import { BarePage } from '../app/bare_page';
import type { PageProps } from '../nav/navigator';
import type { LockDetailData } from './lock_detail_data';

/** The lock's information, titled with its number. */
export function LockInfo({ navigator, detailData }: PageProps & { detailData: LockDetailData }) {
  return <BarePage navigator={navigator} title={detailData.infoText('lock_no') ?? ''} />;
}
LockInfo.displayName = 'LockInfo';
