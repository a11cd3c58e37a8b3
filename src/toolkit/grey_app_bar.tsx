import { IonButton, IonButtons } from './button';
import { IonHeader, IonTitle, IonToolbar } from './header';
import { IonIcon } from './icon';
import { arrowBack } from 'ionicons/icons';
import './grey_app_bar.css';

/**
 * The light grey app bar of the settings, information, help and maintenance screens: a black
 * bold title and a black back arrow.
 */
export function GreyAppBar({ title, onBack, titleSize = 16 }: { title: string; onBack: () => void; titleSize?: number }) {
  return (
    <IonHeader className="ion-no-border grey-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" data-testid="back" onClick={onBack}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} style={{ fontSize: 24, color: '#000000' }} />
          </IonButton>
        </IonButtons>
        <IonTitle style={{ color: '#000000', fontWeight: 'bold', fontSize: titleSize, textAlign: 'center' }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
