import { useCurrentUser } from '../shared/current_user';
import { Login } from './authenticate/login';
import { QTHome } from './qthome/qt_home';

/** The bottom of the navigation stack: the login screen while nobody is signed in, else the home screen. */
export function Wrapper() {
  const user = useCurrentUser();
  return user ? <QTHome /> : <Login />;
}
