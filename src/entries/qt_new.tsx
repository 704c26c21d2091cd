import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { EditorNew } from './editor_new';

/** The screen for a new entry; left through its buttons (system back cancels). */
export function QTNew() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>New Orvelle</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <EditorNew />
      </IonContent>
    </IonPage>
  );
}
