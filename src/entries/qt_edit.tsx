import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import type { QT } from '../models/qt';
import { Loading } from '../ui/loading';
import { ENTRY_MISSING, NoticeBody, READ_FAILED } from '../ui/notice_screen';
import { isDocumentId } from '../ui/paths';
import { EditorEdit } from './editor_edit';
import { useEntry } from './hooks';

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
      <IonContent scrollY={false}>{isDocumentId(id) ? <EditEntry key={id} id={id} /> : <NoticeBody message={ENTRY_MISSING} />}</IonContent>
    </IonPage>
  );
}

function EditEntry({ id }: { id: string }) {
  const { item, status } = useEntry(id);
  // The editor starts from the entry as first read; a later change elsewhere does not overwrite what is typed.
  const [first, setFirst] = useState<QT | null>(null);
  if (item && !first) setFirst(item);
  const qt = first ?? item;
  if (qt) return <EditorEdit qt={qt} />;
  if (status === 'ready') return <NoticeBody message={ENTRY_MISSING} />;
  if (status === 'error') return <NoticeBody message={READ_FAILED} />;
  return <Loading />;
}
