import { IonButton, IonButtons } from '../toolkit/button';
import { IonHeader, IonToolbar } from '../toolkit/header';
import { IonIcon } from '../toolkit/icon';
import { arrowBack } from 'ionicons/icons';
import type { Navigator } from '../nav/navigator';
import './account_form.css';

/** White app bar without shadow whose only control is the back arrow. */
export function AccountHeader({ navigator }: { navigator: Navigator }) {
  return (
    <IonHeader className="vl-account-header">
      <IonToolbar className="vl-account-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} style={{ color: '#000000' }} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
