import { IonApp } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logError } from '../models/log';
import type { QTUser } from '../models/users';
import { AuthService } from '../services/auth';
import { CurrentUserContext } from '../ui/current_user';
import { SignInKnownContext } from '../ui/sign_in_state';
import { rememberSignedIn, removeFirstPaint } from './first_paint';
import { PushNotification } from './push_notification';
import { AppRoutes } from './routes';
import { UpdatePrompt } from './update_prompt';

/** The root: publishes the signed-in member to every screen and holds the 600 px column. */
export function MyApp() {
  const [user, setUser] = useState<QTUser | null>(null);
  const current = useRef<QTUser | null>(null);
  // Until the backend's first answer, a kept sign-in may still be on its way.
  const [known, setKnown] = useState(false);

  useEffect(() => {
    const auth = new AuthService();
    return auth.user({
      next: (u) => {
        rememberSignedIn(u !== null);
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
  }, []);

  // The first screen is drawn: the static first paint of index.html goes.
  useEffect(removeFirstPaint, []);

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
          <UpdatePrompt />
        </IonApp>
      </SignInKnownContext.Provider>
    </CurrentUserContext.Provider>
  );
}
