import { IonPage } from '@ionic/react';
import type { Navigator, Page } from './navigator';

/** Every page sits in an `ion-page` (the stack's unit) and gets its navigator as a prop. */
export function PageFrame({ page: PageComponent, props, navigator }: { page: Page; props: object; navigator: Navigator }) {
  return (
    <IonPage>
      <PageComponent {...props} navigator={navigator} />
    </IonPage>
  );
}
