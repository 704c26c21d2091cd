import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Loading } from './loading';

/**
 * The home screen's frame while a member's screen is on its way (the kept
 * sign-in being read, the screen's code coming): its app bar and a busy
 * indicator, never the login form.
 */
export function HomeFrame() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Orvelle 101</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="screen-bg">
        <Loading />
      </IonContent>
    </IonPage>
  );
}
