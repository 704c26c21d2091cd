/*
 * Draws a fixed titled page; callers must pass a video, though its fields are not read and the
 * type import vanishes at run time.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen is built.
export function VideoEdit(_props: { video: import('../../models/video').Video }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Edit Video</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
