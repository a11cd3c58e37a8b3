import { IonContent } from '@ionic/react';
import type { PageProps } from '../nav/navigator';
import { VelmoUserTools } from '../tools/user_tools';

/** The profile tab: who is signed in. */
export function MyProfile(_props: PageProps) {
  return (
    <IonContent className="ion-padding">
      <h2>{VelmoUserTools.name ?? ''}</h2>
      <p>{VelmoUserTools.mobile ?? ''}</p>
    </IonContent>
  );
}
MyProfile.displayName = 'MyProfile';
