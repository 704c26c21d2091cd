import { IonContent, IonPage } from '@ionic/react';
import { IonHeader } from '../ui/ionic_header';
import { IonTitle, IonToolbar } from '../ui/ionic_toolbar';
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
