import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, createOutline } from 'ionicons/icons';
import { useReducer, useRef, useState } from 'react';
import type { QT } from '../../models/qt';
import { isAdmin } from '../../models/users';
import { useCurrentUser } from '../../shared/current_user';
import { EditorView, type EditorViewHandle } from '../../shared/editor_view';
import { pushLoaded, useNav } from '../../shared/nav';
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
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Orvelle 101 -viewer</IonTitle>
          {admin && (
            <IonButtons slot="end">
              <IonButton aria-label="Edit" onClick={() => void _edit()}>
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="qt-detail" scrollY={false}>
        <EditorView qt={qt} ref={view} />
      </IonContent>
    </IonPage>
  );
}
