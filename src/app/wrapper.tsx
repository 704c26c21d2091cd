import { useEffect, useState } from 'react';
import { useCurrentUser } from '../ui/current_user';
import { removeFirstPaint } from './first_paint';
import { Login } from '../account/login';
import { homeIfLoaded, loadHome } from '../entries/home_loader';
import { logError } from '../models/log';

/**
 * The bottom of the navigation stack: the login screen while nobody is signed
 * in, else the home screen (the login screen stays until its code is in).
 */
export function Wrapper() {
  const user = useCurrentUser();
  const [Home, setHome] = useState(homeIfLoaded);
  // The first screen is drawn: the static first paint of index.html goes.
  useEffect(removeFirstPaint, []);

  useEffect(() => {
    if (!user || Home) return;
    let active = true;
    const load = () =>
      loadHome().then(
        (h) => active && setHome(() => h),
        logError,
      );
    void load();
    // without a connection (and no cached copy) it comes when the connection is back
    window.addEventListener('online', load);
    return () => {
      active = false;
      window.removeEventListener('online', load);
    };
  }, [user, Home]);

  return user && Home ? <Home /> : <Login />;
}
