import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { MyApp } from './app/my_app';
import { toolkitConfig } from './app/toolkit_config';
import { UiTools } from './tools/ui_tools';
import { installDemoHooks } from './app/demo_hooks';

/** Entry point: run the app, then style the status bar. */
export function main(): void {
  setupIonicReact(toolkitConfig());
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The picture the page showed while the code loaded; the start page now draws its own.
  requestAnimationFrame(() => setTimeout(() => document.querySelector('.boot-picture')?.remove(), 300));
  UiTools.refreshStatusBarStyle();
  installDemoHooks();
}

main();
// Demo builds only: the console's handle on the lock link, fetched once the first page has loaded
// so that it does not compete with the start and login pages.
if (import.meta.env.MODE === 'demo') {
  const loadHook = () => setTimeout(() => void import('./blue/demo_hook'), 500);
  if (document.readyState === 'complete') loadHook();
  else window.addEventListener('load', loadHook, { once: true });
}
