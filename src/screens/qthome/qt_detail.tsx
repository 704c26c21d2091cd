import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen is built.
export function QTDetail(_props: { qt: import('../../models/qt').QT }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Orvelle 101 -viewer</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
