import { IonButton, IonButtons } from '../toolkit/button';
import { IonIcon } from '../toolkit/icon';
import { chevronBack } from 'ionicons/icons';

/** The start of a lock screen's toolbar: the back chevron. */
export function BackButtons({ onBack }: { onBack: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="返回" onClick={onBack}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={chevronBack} />
      </IonButton>
    </IonButtons>
  );
}
