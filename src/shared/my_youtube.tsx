/*
 * Draws a fixed Ionic page, a header bar titled "Video" above an empty content area, holding no
 * state of its own.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen is built.
export function MyYoutube(_props: { video: import('../models/video').Video }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Video</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
