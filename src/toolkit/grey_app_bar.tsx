import { IonHeader, IonTitle, IonToolbar } from './header';
import { BackArrow } from './back_arrow';
import './grey_app_bar.css';

/**
 * The light grey app bar of the settings, information, help and maintenance screens: a black
 * bold title and a black back arrow.
 */
export function GreyAppBar({ title, onBack, titleSize = 16 }: { title: string; onBack: () => void; titleSize?: number }) {
  return (
    <IonHeader className="ion-no-border grey-app-bar">
      <IonToolbar>
        <BackArrow testId="back" onBack={onBack} />
        <IonTitle style={{ color: '#000000', fontWeight: 'bold', fontSize: titleSize, textAlign: 'center' }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
