import { IonButton, IonButtons } from '../../toolkit/button';
import { IonHeader, IonTitle, IonToolbar } from '../../toolkit/header';
import { IonIcon } from '../../toolkit/icon';
import { arrowBack } from 'ionicons/icons';
import type { Navigator } from '../../nav/navigator';
import './profile.css';

/** Light grey app bar without shadow: centred black title and a black back arrow. */
export function ProfileHeader({ navigator, title }: { navigator: Navigator; title: string }) {
  return (
    <IonHeader className="vl-profile-header">
      <IonToolbar className="vl-profile-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} style={{ color: '#000000' }} />
          </IonButton>
        </IonButtons>
        <IonTitle className="vl-profile-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
