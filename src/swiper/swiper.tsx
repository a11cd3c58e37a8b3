import type { PageProps } from '../nav/navigator';
import { settings } from '../conf/settings';

/** The start-up page: the start picture, filling the screen. */
export function SwiperPage(_props: PageProps) {
  return <img src={settings.startPictureUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
}
SwiperPage.displayName = 'SwiperPage';
