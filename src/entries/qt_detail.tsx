import { IonButton, IonContent, IonPage } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { logError } from '../models/log';
import type { QT } from '../models/qt';
import { isAdmin } from '../models/users';
import { FirebaseFirestoreService } from '../services/firebase_firestore_service';
import { confirmedOrQueued } from '../services/pending_write';
import { BackAppBar } from '../ui/back_app_bar';
import { useCurrentUser } from '../ui/current_user';
import { useErrorDialog, useMessageDialog } from '../ui/dialogs';
import { pushLoaded, useNav } from '../ui/nav';
import { useRemoveDialog } from '../ui/remove_dialog';
import { EditorView } from './editor_view';
import { useEntry } from './hooks';
import './qt_detail.css';

export const ENTRY_REMOVED = 'This entry has been removed.';
export const REMOVE_ENTRY_NOTE = 'It goes from the list of every member.';
export const REMOVE_FAILED = 'The entry could not be removed. Check the connection and try again.';
export const REMOVED_ON_DEVICE = 'The entry is removed on this device and will be removed for everyone when the connection is back.';

/**
 * One entry: its title and read-only body, following the entry live (a change
 * made on any device shows at once; a removed entry says so). Administrators
 * can open it in the editor or remove it, after a confirmation.
 */
export function QTDetail(props: { qt: QT }) {
  const nav = useNav();
  const admin = isAdmin(useCurrentUser());
  const { item: qt, status } = useEntry(props.qt.id, props.qt);
  const removed = qt === null && status === 'ready';
  const askRemove = useRemoveDialog();
  const showError = useErrorDialog();
  const showMessage = useMessageDialog();
  // One removal at a time.
  const removing = useRef(false);

  const _edit = (entry: QT) =>
    void pushLoaded(nav, () => import('./qt_edit'), ({ QTEdit }) => <QTEdit qt={entry} />);

  const _remove = async (entry: QT) => {
    if (removing.current) return;
    removing.current = true;
    try {
      if (!(await askRemove(entry.title, REMOVE_ENTRY_NOTE))) return;
      const outcome = await confirmedOrQueued(FirebaseFirestoreService.deleteQT(entry.id));
      if (outcome === 'queued') showMessage('Removed on this device', REMOVED_ON_DEVICE);
      void nav.pop();
    } catch (e) {
      logError(e);
      showError(REMOVE_FAILED);
    } finally {
      removing.current = false;
    }
  };

  const actions =
    admin && qt
      ? [
          { label: 'Edit', icon: createOutline, onClick: () => _edit(qt) },
          { label: 'Remove', icon: trashOutline, onClick: () => void _remove(qt) },
        ]
      : [];

  return (
    <IonPage>
      <BackAppBar title="Orvelle 101 -viewer" actions={actions} />
      <IonContent className="qt-detail" scrollY={removed}>
        {qt ? (
          <EditorView qt={qt} />
        ) : removed ? (
          <div className="qt-detail-removed">
            <p role="status">{ENTRY_REMOVED}</p>
            <IonButton onClick={() => void nav.pop()}>Back to the list</IonButton>
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
