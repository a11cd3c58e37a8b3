import { IonHeader, IonTitle, IonToolbar } from '../../toolkit/header';
import { BackArrow } from '../../toolkit/back_arrow';
import type { Navigator } from '../../nav/navigator';
import './profile.css';

/** Light grey app bar without shadow: centred black title and a black back arrow. */
export function ProfileHeader({ navigator, title }: { navigator: Navigator; title: string }) {
  return (
    <IonHeader className="vl-profile-header">
      <IonToolbar className="vl-profile-toolbar">
        <BackArrow onBack={() => navigator.pop()} />
        <IonTitle className="vl-profile-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
