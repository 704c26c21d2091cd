import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { QTUser } from '../models/users';
import { AuthService } from '../services/auth';
import { CurrentUserContext } from '../ui/current_user';
import { SignInKnownContext } from '../ui/sign_in_state';
import { rememberSignedIn, removeFirstPaint } from './first_paint';
import { AppRoutes } from './routes';
import { UpdatePrompt } from './update_prompt';

/** The root: publishes the signed-in member to every screen and holds the 600 px column. */
export function MyApp() {
  const [user, setUser] = useState<QTUser | null>(null);
  // Until the backend's first answer, a kept sign-in may still be on its way.
  const [known, setKnown] = useState(false);
  const [version, setVersion] = useState(0);

  useEffect(() => {
    const auth = new AuthService();
    return auth.user({
      next: (u) => {
        rememberSignedIn(u !== null);
        setUser(u);
        setKnown(true);
      },
      // keep the previous value; the failure goes to the log
      error: (e) => {
        console.log(e instanceof Error ? e.message : String(e));
        setKnown(true);
      },
    });
  }, []);

  // The first screen is drawn: the static first paint of index.html goes.
  useEffect(removeFirstPaint, []);

  const value = useMemo(() => ({ user, refresh: () => setVersion((v) => v + 1) }), [user, version]); // eslint-disable-line react-hooks/exhaustive-deps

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
