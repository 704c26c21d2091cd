import { IonContent, IonPage } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useReducer, useRef, useState } from 'react';
import type { QT } from '../models/qt';
import { isAdmin } from '../models/users';
import { useCurrentUser } from '../ui/current_user';
import { BackAppBar } from '../ui/back_app_bar';
import { EditorView, type EditorViewHandle } from './editor_view';
import { pushLoaded, useNav } from '../ui/nav';
import './qt_detail.css';

/** One entry: its title and read-only body; administrators can open it in the editor. */
export function QTDetail(props: { qt: QT }) {
  const nav = useNav();
  const admin = isAdmin(useCurrentUser());
  const [qt, setQt] = useState(props.qt);
  // The editor hands back the same record, changed in place: redraw on every result.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const view = useRef<EditorViewHandle>(null);

  const _edit = async () => {
    const updated = await pushLoaded<typeof import('./qt_edit'), QT>(nav, () => import('./qt_edit'), ({ QTEdit }) => <QTEdit qt={qt} />);
    if (!updated) return;
    setQt(updated);
    view.current?.updateQTState(updated);
    redraw();
  };

  return (
    <IonPage>
      <BackAppBar title="Orvelle 101 -viewer" action={admin ? { label: 'Edit', icon: createOutline, onClick: () => void _edit() } : null} />
      <IonContent className="qt-detail" scrollY={false}>
        <EditorView qt={qt} ref={view} />
      </IonContent>
    </IonPage>
  );
}
