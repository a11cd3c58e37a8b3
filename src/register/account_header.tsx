import { IonHeader, IonToolbar } from '../toolkit/header';
import { BackArrow } from '../toolkit/back_arrow';
import type { Navigator } from '../nav/navigator';
import './account_form.css';

/** White app bar without shadow whose only control is the back arrow. */
export function AccountHeader({ navigator }: { navigator: Navigator }) {
  return (
    <IonHeader className="vl-account-header">
      <IonToolbar className="vl-account-toolbar">
        <BackArrow onBack={() => navigator.pop()} />
      </IonToolbar>
    </IonHeader>
  );
}
