import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { PageProps } from '../nav/navigator';

/** A page with a title and a way back, for screens whose content arrives later. */
export function BarePage({ navigator, title }: PageProps & { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {navigator.canPop() && (
            <IonButtons slot="start">
              <IonButton onClick={() => navigator.pop()}>返回</IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </>
  );
}
