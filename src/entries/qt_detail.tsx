import { IonButton, IonContent, IonPage } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import type { QT } from '../models/qt';
import { isAdmin } from '../models/users';
import { BackAppBar } from '../ui/back_app_bar';
import { useCurrentUser } from '../ui/current_user';
import { pushLoaded, useNav } from '../ui/nav';
import { EditorView } from './editor_view';
import { useEntry } from './hooks';
import './qt_detail.css';

export const ENTRY_REMOVED = 'This entry has been removed.';

/**
 * One entry: its title and read-only body, following the entry live (a change
 * made on any device shows at once). Administrators can open it in the editor.
 */
export function QTDetail(props: { qt: QT }) {
  const nav = useNav();
  const admin = isAdmin(useCurrentUser());
  const { item: qt, status } = useEntry(props.qt.id, props.qt);
  const removed = qt === null && status === 'ready';

  const _edit = (entry: QT) =>
    void pushLoaded(nav, () => import('./qt_edit'), ({ QTEdit }) => <QTEdit qt={entry} />);

  return (
    <IonPage>
      <BackAppBar title="Orvelle 101 -viewer" action={admin && qt ? { label: 'Edit', icon: createOutline, onClick: () => _edit(qt) } : null} />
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
