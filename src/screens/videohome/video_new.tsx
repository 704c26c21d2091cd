/*
 * Draws a fixed titled page, which VideoHome imports only when an administrator presses its add
 * button.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen is built.
export function VideoNew(_props: object) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>New Video</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
