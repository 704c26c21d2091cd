import { IonButton, IonContent, IonPage } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { isAdmin } from '../models/users';
import { BackAppBar } from '../ui/back_app_bar';
import { useCurrentUser } from '../ui/current_user';
import { Loading } from '../ui/loading';
import { useNav } from '../ui/nav';
import { ENTRY_MISSING, NoticeBody, READ_FAILED } from '../ui/notice_screen';
import { entryEditPath, HOME, isDocumentId } from '../ui/paths';
import { EditorView } from './editor_view';
import { useEntry } from './hooks';
import './qt_detail.css';

export const ENTRY_REMOVED = 'This entry has been removed.';

const TITLE = 'Orvelle 101 -viewer';

/**
 * One entry, at /entries/:id: its title and read-only body, following the
 * entry live (a change made on any device shows at once). Administrators can
 * open it in the editor.
 */
export function QTDetail() {
  const { id } = useParams();
  if (isDocumentId(id)) return <Detail key={id} id={id} />;
  return (
    <IonPage>
      <BackAppBar title={TITLE} parent={HOME} />
      <IonContent className="qt-detail">
        <NoticeBody message={ENTRY_MISSING} />
      </IonContent>
    </IonPage>
  );
}

function Detail({ id }: { id: string }) {
  const nav = useNav();
  const admin = isAdmin(useCurrentUser());
  const { item: qt, status } = useEntry(id);
  // Whether the entry was shown here: then its end reads "removed", else "does not exist".
  const [seen, setSeen] = useState(false);
  if (qt && !seen) setSeen(true);
  const gone = qt === null && status === 'ready';

  return (
    <IonPage>
      <BackAppBar title={TITLE} parent={HOME} action={admin && qt ? { label: 'Edit', icon: createOutline, onClick: () => nav.go(entryEditPath(qt.id)) } : null} />
      <IonContent className="qt-detail" scrollY={gone}>
        {qt ? (
          <EditorView qt={qt} />
        ) : gone && seen ? (
          <div className="qt-detail-removed">
            <p role="status">{ENTRY_REMOVED}</p>
            <IonButton onClick={() => nav.back(HOME)}>Back to the list</IonButton>
          </div>
        ) : gone ? (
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
