import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { IonNavigator } from '../nav/ion_navigator';
import { navigatorKey, type Page } from '../nav/navigator';
import { pressBackKey } from './back_key';
import { VLRouterRegistry } from '../router';
import { lazyPage } from '../nav/lazy_page';
import { toasterPort } from '../base/toast';
import { overlaysPort } from '../tools/overlays';
import { LazyOverlays } from './lazy_overlays';
import { appPort } from '../platform/ports';
import { CustomNavigatorObserver } from './navigator_observer';
import { ToastHost, ToastHostModel } from './toast_host';
import './theme.css';

/** The start-up page, in the start's own chunk. */
const StartPage = lazyPage(() => import('./start_code'), 'SwiperPage', 'SwiperPage');

/**
 * The first page: the start-up page, or in demo builds the login page when the address asks for
 * it with `?start=login` (the benchmark measures that page on its own).
 */
export function firstPage(): Page {
  if (import.meta.env.MODE === 'demo' && typeof location !== 'undefined' && new URLSearchParams(location.search).get('start') === 'login') return VLRouterRegistry.login;
  return StartPage;
}

/** The application shell: one navigator, the named routes, the toast host, the theme. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const toasts = useMemo(() => new ToastHostModel(), []);
  const overlays = useMemo(() => new LazyOverlays(), []);
  const first = useMemo(firstPage, []);
  const navigator = useMemo(() => {
    const nav = new IonNavigator(() => navRef.current, () => VLRouterRegistry, [new CustomNavigatorObserver()]);
    nav.rootEntered(first);
    return nav;
  }, [first]);
  const root = useMemo(() => navigator.render(first, {}), [navigator, first]);

  // Set before any child effect runs: the start page may navigate from its first effect.
  navigatorKey.currentState = navigator;
  toasterPort.install(toasts);
  overlaysPort.install(overlays);

  useEffect(() => {
    document.title = '';
    return appPort.get().onBackButton(() => pressBackKey(navigator));
  }, [navigator]);

  return (
    <IonApp>
      <IonNav ref={navRef} root={root} animated swipeGesture={false} />
      <ToastHost model={toasts} />
    </IonApp>
  );
}
