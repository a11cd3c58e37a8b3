import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { IonNavigator } from '../nav/ion_navigator';
import { navigatorKey } from '../nav/navigator';
import { VLRouterRegistry } from '../router';
import { SwiperPage } from '../swiper/swiper';
import { toasterPort } from '../tools/toast';
import { overlaysPort } from '../tools/overlays';
import { IonicOverlays } from './ionic_overlays';
import { appPort } from '../platform/ports';
import { CustomNavigatorObserver } from './navigator_observer';
import { ToastHost, ToastHostModel } from './toast_host';
import './theme.css';

/** Locale of the toolkit's own built-in texts; the app's texts are Chinese literals. */
export const TOOLKIT_LOCALE = 'en-US';

/** The application shell: one navigator, the named routes, the toast host, the theme. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const toasts = useMemo(() => new ToastHostModel(), []);
  const ionicOverlays = useMemo(() => new IonicOverlays(), []);
  const navigator = useMemo(() => {
    const nav = new IonNavigator(() => navRef.current, () => VLRouterRegistry, [new CustomNavigatorObserver()]);
    nav.rootEntered(SwiperPage);
    return nav;
  }, []);
  const root = useMemo(() => navigator.render(SwiperPage, {}), [navigator]);

  // Set before any child effect runs: the start page may navigate from its first effect.
  navigatorKey.currentState = navigator;
  toasterPort.install(toasts);
  overlaysPort.install(ionicOverlays);

  useEffect(() => {
    document.title = '';
    return appPort.get().onBackButton(() => {
      if (navigator.canPop()) navigator.pop();
    });
  }, [navigator]);

  return (
    <IonApp>
      <IonNav ref={navRef} root={root} animated swipeGesture={false} />
      <ToastHost model={toasts} />
    </IonApp>
  );
}
