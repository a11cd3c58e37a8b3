import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { PageProps } from '../nav/navigator';

interface LockDetailPageProps {
  lockId: string;
  lockNo?: string;
  initialTabIndex: number;
}

/** One lock's page. */
export function LockDetailPage({ navigator, lockNo }: PageProps & LockDetailPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.pop()}>返回</IonButton>
          </IonButtons>
          <IonTitle>{lockNo ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="detail-lock-no">{lockNo ?? ''}</p>
      </IonContent>
    </>
  );
}
LockDetailPage.displayName = 'LockDetailPage';
