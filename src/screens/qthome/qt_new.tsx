/*
 * Draws a fixed page from Ionic parts, a titled toolbar over empty content, with no state, effects
 * or store access.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen is built.
export function QTNew(_props: object) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>New Orvelle</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
