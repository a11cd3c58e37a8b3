/*
 * Frames the address in `settings.shopUrl` below a bar whose button pops the page. The sandbox
 * omits `allow-same-origin`, so the framed page runs in an opaque origin without access to the
 * app's storage, and omits top navigation, so it cannot replace the app itself.
 */
import { IonContent } from '@ionic/react';
import { IonButton, IonButtons } from '../../toolkit/button';
import { IonHeader, IonTitle, IonToolbar } from '../../toolkit/header';
import { settings } from '../../conf/settings';
import type { PageProps } from '../../nav/navigator';

/** The outside shop, in a sandboxed web view under an app bar titled "JD". */
export function RedirectPage({ navigator }: PageProps) {
  // Outer scrolling is off because the frame fills the content area and scrolls its own page.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.pop()}>返回</IonButton>
          </IonButtons>
          <IonTitle>JD</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <iframe
          title="JD"
          src={settings.shopUrl}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%' }}
        />
      </IonContent>
    </>
  );
}
