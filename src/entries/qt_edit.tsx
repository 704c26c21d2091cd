import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { QT } from '../models/qt';
import { EditorEdit } from './editor_edit';

/** The screen for changing an entry; left through its buttons (system back cancels). */
export function QTEdit({ qt }: { qt: QT }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Edit Orvelle</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <EditorEdit qt={qt} />
      </IonContent>
    </IonPage>
  );
}
