import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { PageProps } from '../../nav/navigator';

/** The registration agreement and privacy policy. */
export function Privacy({ navigator }: PageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.pop()}>返回</IonButton>
          </IonButtons>
          <IonTitle>用户注册协议及隐私政策</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h3>Velmo科技用户注册协议及隐私政策</h3>
        <p>本政策说明Velmo智能APP如何收集、使用和保护您的个人信息。</p>
        <p>我们仅在为您提供智能门锁管理服务所必需的范围内使用您的信息，未经您的同意不会用于其他目的。</p>
      </IonContent>
    </>
  );
}
Privacy.displayName = 'Privacy';
