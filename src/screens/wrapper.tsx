import { useEffect } from 'react';
import { useCurrentUser } from '../shared/current_user';
import { removeFirstPaint } from '../shared/first_paint';
import { Login } from './authenticate/login';
import { QTHome } from './qthome/qt_home';

/** The bottom of the navigation stack: the login screen while nobody is signed in, else the home screen. */
export function Wrapper() {
  const user = useCurrentUser();
  // The first screen is drawn: the static first paint of index.html goes.
  useEffect(removeFirstPaint, []);
  return user ? <QTHome /> : <Login />;
}
