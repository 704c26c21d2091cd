import { IonContent, IonPage } from '@ionic/react';
import { IonButton } from '../ui/ionic_button';
import { trashOutline } from 'ionicons/icons';
import { EDIT_NOTE } from '../ui/symbols';
import { useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { QT } from '../models/qt';
import { isScheduled } from '../models/days';
import { isAdmin } from '../models/users';
import { FirebaseFirestoreService } from '../services/firebase/firebase_firestore_service';
import { BackAppBar } from '../ui/back_app_bar';
import { useCurrentUser } from '../ui/current_user';
import { useGuardedWrite } from '../ui/guarded_write';
import { Loading } from '../ui/loading';
import { useCloseScreen, useNav } from '../ui/nav';
import { ENTRY_MISSING, ErrorBody, READ_FAILED } from '../ui/error_screen';
import { entryEditPath, HOME, isDocumentId } from '../ui/paths';
import { useRemoveDialog } from '../ui/remove_dialog';
import { EditorView } from './editor_view';
import { ReadingTools } from './reading_tools';
import { useEntry } from './live_entries';
import { useEntryReading } from './live_reading';
import { FavouriteButton, MyNote } from './my_reading_tools';
import { useReadMark } from './use_read_mark';
import { reading } from '../services/firebase/reading';
import { logError } from '../models/log';
import './qt_detail.css';

export const ENTRY_REMOVED = 'This entry has been removed.';
export const ENTRY_NOT_PUBLISHED = 'This entry is not published yet.';
export const REMOVE_ENTRY_NOTE = 'It goes from the list of every member.';
export const REMOVE_FAILED = 'The entry could not be removed. Check the connection and try again.';
export const REMOVED_ON_DEVICE = 'The entry is removed on this device and will be removed for everyone when the connection is back.';

const TITLE = 'Orvelle 101 -viewer';

/**
 * One entry, at /entries/:id: its title and read-only body, following the
 * entry live (a change made on any device shows at once; a removed entry says
 * so). Administrators can open it in the editor or remove it, after a
 * confirmation. Under the title: its day, "Listen", "Share", and "A-" and
 * "A+", which step the member's reading size (the side menu's slider shows
 * the same value).
 */
export function QTDetail() {
  const { id } = useParams();
  if (isDocumentId(id)) return <Detail key={id} id={id} />;
  return (
    <IonPage>
      <BackAppBar title={TITLE} parent={HOME} />
      <IonContent className="qt-detail">
        <ErrorBody message={ENTRY_MISSING} />
      </IonContent>
    </IonPage>
  );
}

function Detail({ id }: { id: string }) {
  const nav = useNav();
  // Closes the screen after a removal, unless the member has left it meanwhile.
  const close = useCloseScreen(HOME);
  const user = useCurrentUser();
  const admin = isAdmin(user);
  const { item: qt, status, refused } = useEntry(id);
  // A viewer never sees an entry written ahead: the rules refuse it (or, read before, its day has not begun).
  const notYet = !admin && (refused || (qt !== null && isScheduled(qt)));
  // Whether the entry was shown here: then its end reads "removed", else "does not exist".
  const [seen, setSeen] = useState(false);
  if (qt && !seen) setSeen(true);
  const gone = qt === null && status === 'ready';
  const askRemove = useRemoveDialog();
  // One removal at a time.
  const guard = useGuardedWrite<QT>({ kind: 'entry', id });

  const _remove = (entry: QT) =>
    void guard.remove({
      title: entry.title,
      ask: (t) => askRemove(t, REMOVE_ENTRY_NOTE),
      send: () => FirebaseFirestoreService.removeQT(entry.id),
      queued: REMOVED_ON_DEVICE,
      texts: { refused: REMOVE_FAILED, failed: REMOVE_FAILED },
      done: close,
    });

  const actions =
    admin && qt && !notYet
      ? [
          { label: 'Edit', icon: EDIT_NOTE, onClick: () => nav.go(entryEditPath(qt.id)) },
          { label: 'Remove', icon: trashOutline, onClick: () => void _remove(qt) },
        ]
      : [];

  const body = notYet ? (
          <ErrorBody message={ENTRY_NOT_PUBLISHED} />
        ) : qt ? (
          <MyReading qt={qt} />
        ) : gone && seen ? (
          <div className="qt-detail-removed">
            <p role="status">{ENTRY_REMOVED}</p>
            <IonButton onClick={() => nav.back(HOME)}>Back to the list</IonButton>
          </div>
        ) : gone ? (
          <ErrorBody message={ENTRY_MISSING} />
        ) : status === 'error' ? (
          <ErrorBody message={READ_FAILED} />
        ) : (
          <Loading />
        );
  return (
    <IonPage>
      <BackAppBar title={TITLE} parent={HOME} actions={actions} />
      <IonContent className="qt-detail" scrollY={gone}>
        {body}
      </IonContent>
    </IonPage>
  );
}

/** The entry with the member's own reading around the viewer: the star after the reading tools, the note under the body, the read mark. */
function MyReading({ qt }: { qt: QT }) {
  const uid = useCurrentUser()?.uid;
  const mine = useEntryReading(qt.id);
  const page = useRef<HTMLDivElement>(null);
  // One small write per open; quiet: an automatic mark that fails is only logged, and offline it waits in the cache.
  useReadMark(mine.status === 'ready' && mine.data?.read == null, page, () => {
    if (uid) reading.set(uid, qt, { read: new Date() }).catch(logError);
  });
  return (
    <div className="my-reading-page" ref={page}>
      <EditorView
        qt={qt}
        tools={
          <>
            <ReadingTools qt={qt} />
            <FavouriteButton qt={qt} mine={mine} />
          </>
        }
      />
      <MyNote qt={qt} mine={mine} />
    </div>
  );
}
