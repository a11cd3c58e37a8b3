import type { PageProps } from '../nav/navigator';
import { BarePage } from '../app/bare_page';

export function HomePage(props: PageProps) {
  return <BarePage {...props} title="首页" />;
}
HomePage.displayName = 'HomePage';
