import { IonContent, IonPage } from '@ionic/react';
import { IonHeader } from '../ui/ionic_header';
import { IonTitle, IonToolbar } from '../ui/ionic_toolbar';
import { useParams } from 'react-router-dom';
import { FirstRead } from '../ui/first_read';
import { ENTRY_MISSING, ErrorBody } from '../ui/error_screen';
import { isDocumentId } from '../ui/paths';
import { EditorEdit } from './editor_edit';
import { useEntry } from './live_entries';

/** The screen for changing an entry, at /entries/:id/edit; it closes after the save, on cancel or system back. */
export function QTEdit() {
  const { id } = useParams();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Edit Orvelle</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{isDocumentId(id) ? <EditEntry key={id} id={id} /> : <ErrorBody message={ENTRY_MISSING} />}</IonContent>
    </IonPage>
  );
}

/** The editor starts from the entry as first read; a later change elsewhere does not overwrite what is typed. */
function EditEntry({ id }: { id: string }) {
  return (
    <FirstRead state={useEntry(id)} missing={ENTRY_MISSING}>
      {(qt) => <EditorEdit qt={qt} />}
    </FirstRead>
  );
}
