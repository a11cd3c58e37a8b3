/**
 * The benchmark's reference: the barest page of the app's toolkit, in the same versions and built
 * with the same options as the app: an app, a header, a content area, an input and a button.
 * The app's sizes and paints are reported as ratios to this page's, measured in the same run.
 */
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader>
      <IonToolbar>
        <IonTitle>登录</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent className="ion-padding">
      <IonInput label="手机号" placeholder="请输入手机号" />
      <IonButton expand="block">登录</IonButton>
    </IonContent>
  </IonApp>,
);
