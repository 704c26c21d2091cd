import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen is built.
export function VideoHome(_props: object) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Video List</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
