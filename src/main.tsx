import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { firstPage, MyApp } from './app/my_app';
import { preloadPage } from './nav/lazy_page';
import { toolkitConfig } from './app/toolkit_config';
import { VLRouterRegistry } from './router';

/** A chunk that did not arrive (a flaky network in a browser) is asked for again a moment later. */
const RETRY_MS = 1000;

function startCode(): Promise<typeof import('./app/start_code')> {
  return import('./app/start_code').catch(() => new Promise((resolve) => setTimeout(() => resolve(startCode()), RETRY_MS)));
}

/** Entry point: run the app, then style the status bar. */
export function main(): void {
  setupIonicReact(toolkitConfig());
  const root = createRoot(document.getElementById('root')!);
  // The app is drawn once the start's code is here (the first page, the login page every way on
  // that does not sign in ends on, the session's reactions), so neither page is ever an empty page
  // first and no signed-in request goes out before the session reacts to it.
  void Promise.all([startCode(), preloadPage(firstPage()), preloadPage(VLRouterRegistry.login)]).then(([start]) => {
    start.installSessionReactions();
    start.installDemoHooks();
    root.render(<MyApp />);
    start.UiTools.refreshStatusBarStyle();
    // What the page showed while the code loaded; the first page now draws over it.
    requestAnimationFrame(() => setTimeout(() => document.querySelector('.boot-screen')?.remove(), 300));
  });
}

main();
// Demo builds only: the console's handle on the lock link, fetched once the first page has loaded
// so that it does not compete with the start and login pages.
if (import.meta.env.MODE === 'demo') {
  const loadHook = () => setTimeout(() => void import('./blue/demo_hook'), 500);
  if (document.readyState === 'complete') loadHook();
  else window.addEventListener('load', loadHook, { once: true });
}
