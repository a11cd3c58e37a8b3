import { IonContent } from '@ionic/react';
import { BackArrow } from '../../toolkit/back_arrow';
import { IonHeader, IonTitle, IonToolbar } from '../../toolkit/header';
import { settings } from '../../conf/settings';
import type { PageProps } from '../../nav/navigator';

/** The outside shop, in a sandboxed web view under an app bar titled "JD". */
export function RedirectPage({ navigator }: PageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackArrow onBack={() => navigator.pop()} />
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
