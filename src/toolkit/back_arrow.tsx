import { arrowBack } from 'ionicons/icons';
import { IonButton, IonButtons } from './button';
import { IonIcon } from './icon';

/**
 * The start of every app bar: the one back arrow of the app, 24 units, black on the light bars.
 * A bar that changes its colours (the lock detail page's, white over its picture and dark once
 * scrolled) passes no colour and colours the arrow itself.
 */
export function BackArrow({ onBack, color = '#000000', testId }: { onBack: () => void; color?: string | null; testId?: string }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="返回" data-testid={testId} onClick={onBack}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} className="vl-back-arrow" style={{ fontSize: 24, ...(color === null ? {} : { color }) }} />
      </IonButton>
    </IonButtons>
  );
}
