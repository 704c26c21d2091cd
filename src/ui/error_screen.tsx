import { IonButton, IonContent, IonPage } from '@ionic/react';
import { BackAppBar } from './back_app_bar';
import { useNav } from './nav';
import { HOME } from './paths';
import './error_screen.css';

/**
 * A screen that cannot be shown (nothing at this address, not for this
 * member, its code would not load): says so in words and offers the way home.
 */
export function ErrorScreen({ title, message, parent = HOME }: { title: string; message: string; parent?: string }) {
  return (
    <IonPage>
      <BackAppBar title={title} parent={parent} />
      <IonContent className="error-screen">
        <ErrorBody message={message} />
      </IonContent>
    </IonPage>
  );
}

/** The message and the way home, for a screen that draws its own app bar. */
export function ErrorBody({ message }: { message: string }) {
  const nav = useNav();
  return (
    <div className="error-screen-body">
      <p className="error-screen-message" role="alert">
        {message}
      </p>
      <IonButton onClick={() => nav.root(HOME)}>Back to home</IonButton>
    </div>
  );
}

export const ENTRY_MISSING = 'This entry does not exist.';
export const VIDEO_MISSING = 'This video does not exist.';
export const PAGE_MISSING = 'There is no page at this address.';
export const ADMIN_ONLY = 'Only administrators can open this page.';
export const READ_FAILED = 'This could not be read. Please try again later.';
export const SCREEN_FAILED = 'This screen could not be opened. Check the connection and try again.';
