import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { firstPage, MyApp } from './app/my_app';
import { preloadPage } from './nav/lazy_page';
import { toolkitConfig } from './app/toolkit_config';
import { UiTools } from './tools/ui_tools';
import { installDemoHooks } from './app/demo_hooks';

/** Entry point: run the app, then style the status bar. */
export function main(): void {
  setupIonicReact(toolkitConfig());
  const root = createRoot(document.getElementById('root')!);
  // A first page with a chunk of its own (the demo's direct login) is drawn once its code is here,
  // not as an empty page first.
  void preloadPage(firstPage()).then(() => root.render(<MyApp />));
  // What the page showed while the code loaded; the start page now draws its own picture.
  requestAnimationFrame(() => setTimeout(() => document.querySelector('.boot-screen')?.remove(), 300));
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
