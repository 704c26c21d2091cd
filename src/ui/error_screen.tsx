import { IonContent, IonPage } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { AppBar, AppHeader, BarButton } from './app_bar';
import { useNav } from './nav';
import { HOME } from './paths';
import './error_screen.css';

/**
 * A screen that cannot be shown (nothing at this address, not for this
 * member, its code would not load): says so in words and offers the way home.
 * It is part of the first load (a screen whose code did not come shows it),
 * so its bar is the app's plain one, as the home screen's: the toolkit's
 * toolbar and icon element come only with the screens that draw them.
 */
export function ErrorScreen({ title, message, parent = HOME }: { title: string; message: string; parent?: string }) {
  const nav = useNav();
  return (
    <IonPage>
      <AppHeader>
        <AppBar title={title} start={<BarButton label="Back" icon={arrowBackOutline} onClick={() => nav.back(parent)} />} />
      </AppHeader>
      <IonContent className="error-screen">
        <ErrorBody message={message} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The message and the way home, for a screen that draws its own app bar. A
 * plain button in the look of the toolkit's solid one: the notice is drawn
 * when a screen's code did not come, so it needs none of the toolkit's later code.
 */
export function ErrorBody({ message }: { message: string }) {
  const nav = useNav();
  return (
    <div className="error-screen-body">
      <p className="error-screen-message" role="alert">
        {message}
      </p>
      <button type="button" className="error-screen-home" onClick={() => nav.root(HOME)}>
        Back to home
      </button>
    </div>
  );
}

export const ENTRY_MISSING = 'This entry does not exist.';
export const VIDEO_MISSING = 'This video does not exist.';
export const PAGE_MISSING = 'There is no page at this address.';
export const ADMIN_ONLY = 'Only administrators can open this page.';
export const READ_FAILED = 'This could not be read. Please try again later.';
export const SCREEN_FAILED = 'This screen could not be opened. Check the connection and try again.';
