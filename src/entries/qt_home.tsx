import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonMenu, IonMenuButton } from '../ui/ionic_menu';
import { videocam } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useId, useState } from 'react';
import { isAdmin } from '../models/users';
import { useCurrentUser } from '../ui/current_user';
import { loadDialogs } from '../ui/dialogs';
import { preloadWhenIdle, useNav } from '../ui/nav';
import { NEW_ENTRY, VIDEOS } from '../ui/paths';
import { useEntries } from './hooks';
import { QTList, QTListContext } from './qt_list';
import './qt_home.css';

// The side menu's content: fetched while the menu is still closed, once the page is idle.
const UserDrawer = lazy(() => import('../account/user_drawer').then((m) => ({ default: m.UserDrawer })));

// A speech bubble with a plus: the add-comment icon of the add button.
// (ionicons takes the SVG text itself after the "utf8," prefix, not URL-encoded.)
const addCommentIcon =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
  '<path d="M4 2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6l-4 4V4a2 2 0 0 1 2-2zm7 4v3H8v2h3v3h2v-3h3V9h-3V6h-2z"/></svg>';

/**
 * The home screen of a signed-in member: the app bar with the side menu, the
 * video button and (administrators only) the add button, and the live list of
 * entries over the church picture.
 */
export function QTHome() {
  const user = useCurrentUser();
  const nav = useNav();
  const contentId = `qt-home-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // One live query; an error is logged by the service and the list shown so far stays.
  const entries = useEntries();

  // The side menu's content is drawn once the page is idle after the first
  // tiles (or when the menu opens), so its code does not compete with them.
  const [drawer, setDrawer] = useState(false);
  useEffect(() => preloadWhenIdle([async () => setDrawer(true)]), []);

  // The screens a member opens from here, fetched while the list is read.
  useEffect(
    () =>
      preloadWhenIdle([
        () => import('./qt_detail'),
        () => import('./qt_edit'),
        () => import('./qt_new'),
        () => import('../videos/video_home'),
        () => import('../videos/video_new'),
        () => import('../videos/video_edit'),
        () => import('../videos/my_youtube'),
        loadDialogs,
      ]),
    [],
  );

  return (
    <>
      <IonMenu contentId={contentId} menuId={contentId} type="overlay" onIonWillOpen={() => setDrawer(true)}>
        {drawer && (
          <Suspense fallback={null}>
            <UserDrawer />
          </Suspense>
        )}
      </IonMenu>
      <IonPage id={contentId}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu={contentId} autoHide={false} aria-label="Menu" />
            </IonButtons>
            <IonTitle>Orvelle 101</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Videos" onClick={() => nav.go(VIDEOS)}>
                <IonIcon slot="icon-only" icon={videocam} aria-hidden="true" />
              </IonButton>
              {isAdmin(user) && (
                <IonButton aria-label="New entry" onClick={() => nav.go(NEW_ENTRY)}>
                  <IonIcon slot="icon-only" icon={addCommentIcon} aria-hidden="true" />
                </IonButton>
              )}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="screen-bg qt-home-content">
          <h2 className="qt-home-heading">From the recent</h2>
          <QTListContext.Provider value={entries}>
            <QTList />
          </QTListContext.Provider>
        </IonContent>
      </IonPage>
    </>
  );
}
