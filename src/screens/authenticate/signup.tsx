/*
 * Draws a fixed Ionic page, a titled toolbar above an empty content area, without reading props or
 * keeping state.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen is built.
export function Signup(_props: object) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Ebberwick</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
