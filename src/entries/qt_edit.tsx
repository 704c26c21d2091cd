import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import type { QT } from '../models/qt';
import { Loading } from '../ui/loading';
import { ENTRY_MISSING, NoticeBody, READ_FAILED } from '../ui/notice_screen';
import { EditorEdit } from './editor_edit';
import { useQTById } from './entry_by_id';

/** The screen for changing an entry, at /entries/:id/edit; it closes after the save or on cancel. */
export function QTEdit() {
  const { id } = useParams();
  const { item, status } = useQTById(id);
  // The editor starts from the entry as first read; later changes elsewhere do not overwrite what is typed.
  const [first, setFirst] = useState<QT | null>(null);
  if (item && first?.id !== item.id) setFirst(item);
  const qt = first?.id === item?.id ? first : null;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Edit Orvelle</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {qt ? (
          <EditorEdit key={qt.id} qt={qt} />
        ) : status === 'missing' ? (
          <NoticeBody message={ENTRY_MISSING} />
        ) : status === 'error' ? (
          <NoticeBody message={READ_FAILED} />
        ) : (
          <Loading />
        )}
      </IonContent>
    </IonPage>
  );
}
