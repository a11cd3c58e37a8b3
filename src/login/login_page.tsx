import type { PageProps } from '../nav/navigator';
import { BarePage } from '../app/bare_page';

export function LoginPage(props: PageProps) {
  return <BarePage {...props} title="登录" />;
}
LoginPage.displayName = 'LoginPage';
