/*
 * Draws the fixed titled page that Wrapper shows in place of the login screen once a user is
 * present.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen is built.
export function QTHome(_props: object) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Orvelle 101</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
