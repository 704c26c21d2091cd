import { IonApp } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logError } from '../models/log';
import type { QTUser } from '../models/users';
import { AuthService } from '../services/auth';
import { CurrentUserContext } from '../ui/current_user';
import { rememberSignedIn } from './first_paint';
import { NavStack } from './nav_stack';
import { Wrapper } from './wrapper';

/** The root: publishes the signed-in member to every screen and holds the 600 px column. */
export function MyApp() {
  const [user, setUser] = useState<QTUser | null>(null);
  const current = useRef<QTUser | null>(null);

  useEffect(() => {
    const auth = new AuthService();
    return auth.user({
      next: (u) => {
        rememberSignedIn(u !== null);
        current.current = u;
        setUser(u);
      },
      // keep the previous value; the failure goes to the log
      error: logError,
    });
  }, []);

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
      <IonApp className="app-column">
        <NavStack root={() => <Wrapper />} />
      </IonApp>
    </CurrentUserContext.Provider>
  );
}
