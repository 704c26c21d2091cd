import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { QTUser } from '../models/users';
import { Wrapper } from './wrapper';
import { AuthService } from '../services/auth';
import { CurrentUserContext } from '../ui/current_user';
import { rememberSignedIn } from './first_paint';
import { NavStack } from './nav_stack';

/** The root: publishes the signed-in member to every screen and holds the 600 px column. */
export function MyApp() {
  const [user, setUser] = useState<QTUser | null>(null);
  const [version, setVersion] = useState(0);

  useEffect(() => {
    const auth = new AuthService();
    return auth.user({
      next: (u) => {
        rememberSignedIn(u !== null);
        setUser(u);
      },
      // keep the previous value; the failure goes to the log
      error: (e) => console.log(e instanceof Error ? e.message : String(e)),
    });
  }, []);

  const value = useMemo(() => ({ user, refresh: () => setVersion((v) => v + 1) }), [user, version]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <CurrentUserContext.Provider value={value}>
      <IonApp className="app-column">
        <NavStack root={() => <Wrapper />} />
      </IonApp>
    </CurrentUserContext.Provider>
  );
}
