import type { PageProps } from '../../nav/navigator';
import { BarePage } from '../../app/bare_page';

export function DeviceSearchPage(props: PageProps) {
  return <BarePage {...props} title="搜索" />;
}
DeviceSearchPage.displayName = 'DeviceSearchPage';
