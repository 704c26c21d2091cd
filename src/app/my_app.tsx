import { IonApp } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logError } from '../models/log';
import type { QTUser } from '../models/users';
import { loadAuth } from '../services/firebase/auth_loader';
import { CurrentUserContext } from '../ui/current_user';
import { SignInKnownContext } from './sign_in_state';
import { leaveFirstPaint, rememberSignedIn, removeFirstPaint, wasSignedIn } from './first_paint';
import { onFirstUse } from './first_use';
import { PushNotification } from './push_notification';
import { AppRoutes } from './routes';

// The update check (the service worker's registration) waits for the page's
// first use, or a while: a signed-in member's first tiles come before it.
const UPDATE_CHECK_DELAY_MS = 10_000;
// Without its code (no connection at the first use) there is no update prompt this time; the app goes on.
const UpdatePrompt = lazy(() =>
  import('./update_prompt').then(
    (m) => ({ default: m.UpdatePrompt }),
    (e: unknown) => {
      logError(e);
      return { default: () => null };
    },
  ),
);

/** The root: publishes the signed-in member to every screen and holds the 600 px column. */
export function MyApp() {
  const [user, setUser] = useState<QTUser | null>(null);
  const current = useRef<QTUser | null>(null);
  // Until the backend's first answer, a kept sign-in may still be on its way.
  const [known, setKnown] = useState(false);

  useEffect(() => {
    let active = true;
    let stop: (() => void) | undefined;
    const follow = () =>
      loadAuth().then(
        ({ AuthService }) => {
          if (!active) return;
          stop = new AuthService().user({
            next: (u) => {
              rememberSignedIn(u?.uid ?? null);
              PushNotification.signedIn(u?.uid ?? null);
              current.current = u;
              setUser(u);
              setKnown(true);
            },
            // keep the previous value; the failure goes to the log
            error: (e) => {
              logError(e);
              setKnown(true);
            },
          });
        },
        // the sign-in service's code did not come (offline, no cached copy): the login screen
        (e: unknown) => {
          logError(e);
          if (active) setKnown(true);
        },
      );
    // The sign-in service comes at once for a member signed in last time, else
    // once the login form is used (or after a moment): the form takes input first.
    let cancel = () => undefined as void;
    if (wasSignedIn()) void follow();
    else cancel = onFirstUse(() => void follow());
    return () => {
      active = false;
      cancel();
      stop?.();
    };
  }, []);

  // The first screen is drawn: the static first paint of index.html goes.
  useEffect(removeFirstPaint, []);
  useEffect(() => {
    if (known && !user) leaveFirstPaint();
  }, [known, user]);
  const [inUse, setInUse] = useState(false);
  useEffect(() => onFirstUse(() => setInUse(true), UPDATE_CHECK_DELAY_MS), []);

  // A new member value at once, so every reader draws the new size; then the account keeps it.
  const setReadingFontSize = useCallback((text: string) => {
    const u = current.current;
    if (!u || u.photoURL === text) return;
    const next = u.withPhotoURL(text);
    current.current = next;
    setUser(next);
    u.user.updatePhotoURL(text).catch(logError);
  }, []);

  const value = useMemo(() => ({ user, setReadingFontSize }), [user, setReadingFontSize]);

  return (
    <CurrentUserContext.Provider value={value}>
      <SignInKnownContext.Provider value={known}>
        <IonApp className="app-column">
          <AppRoutes />
          {inUse && (
            <Suspense fallback={null}>
              <UpdatePrompt />
            </Suspense>
          )}
        </IonApp>
      </SignInKnownContext.Provider>
    </CurrentUserContext.Provider>
  );
}
