import { BarePage } from '../app/bare_page';
import type { PageProps } from '../nav/navigator';

/** Registration (mode 0) and password reset (mode 1), opened from the login screen. */
export interface RegPageProps {
  title: string;
  mode: 0 | 1;
}

export function RegPageEntry({ navigator, title }: PageProps & RegPageProps) {
  return <BarePage navigator={navigator} title={title} />;
}
RegPageEntry.displayName = 'RegPage';
