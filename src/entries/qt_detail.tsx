import { IonContent, IonPage } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { isAdmin } from '../models/users';
import { useCurrentUser } from '../ui/current_user';
import { BackAppBar } from '../ui/back_app_bar';
import { Loading } from '../ui/loading';
import { useNav } from '../ui/nav';
import { ENTRY_MISSING, NoticeBody, READ_FAILED } from '../ui/notice_screen';
import { entryEditPath, HOME } from '../ui/paths';
import { EditorView, type EditorViewHandle } from './editor_view';
import { useQTById } from './entry_by_id';
import './qt_detail.css';

/**
 * One entry, at /entries/:id: its title and read-only body; administrators
 * can open it in the editor. It follows the entry, so a change made in the
 * editor (or on another device) shows at once.
 */
export function QTDetail() {
  const nav = useNav();
  const admin = isAdmin(useCurrentUser());
  const { id } = useParams();
  const { item: qt, status } = useQTById(id);
  const view = useRef<EditorViewHandle>(null);

  // The body is built once by the view; a changed body is handed to it.
  const body = qt?.qtcontent;
  useEffect(() => {
    if (qt) view.current?.updateQTState(qt);
  }, [body]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <IonPage>
      <BackAppBar
        title="Orvelle 101 -viewer"
        parent={HOME}
        action={admin && qt ? { label: 'Edit', icon: createOutline, onClick: () => nav.go(entryEditPath(qt.id)) } : null}
      />
      <IonContent className="qt-detail" scrollY={false}>
        {qt ? (
          <EditorView qt={qt} ref={view} />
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
