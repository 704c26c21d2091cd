/*
 * Draws a fixed titled page; QTDetail loads it on demand and passes the entry, which is accepted
 * but not read here.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen is built.
export function QTEdit(_props: { qt: import('../../models/qt').QT }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Edit Orvelle</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
