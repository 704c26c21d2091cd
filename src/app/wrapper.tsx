import { lazy, useEffect, useState, type ReactNode } from 'react';
import { useCurrentUser } from '../ui/current_user';
import { HomeFrame } from './home_frame';
import { useSignInKnown } from './sign_in_state';
import { wasSignedIn } from './first_paint';
import { loginScreen } from './login_screen';
import { homeIfLoaded, loadHome } from '../entries/home_loader';
import { HomeBar } from '../entries/home_look';
import { logError } from '../models/log';
import { preloadWhenIdle } from '../ui/nav';

// The home screen's side menu with the member's drawer, fetched when the home screen first draws it.
const HomeMenu = lazy(() => import('./home_menu').then((m) => ({ default: m.HomeMenu })));

/**
 * The screen at "/": the login screen while nobody is signed in, else the
 * home screen. While a kept sign-in is still being read, or the home
 * screen's code is still coming, the home screen's frame.
 */
export function Wrapper() {
  const user = useCurrentUser();
  const [Home, setHome] = useState(homeIfLoaded);
  // A member's logout (offline too) shows the login screen: its code comes while the page is idle.
  useEffect(() => (user ? preloadWhenIdle([loginScreen.load]) : undefined), [user]);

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

  return <SignedIn>{Home ? <Home Menu={HomeMenu} /> : <WaitingFrame />}</SignedIn>;
}

/** How long a start waits before it draws the home screen's frame over index.html's static first paint. */
const FRAME_DELAY_MS = 500;

/**
 * The home screen's frame while a member's screen is on its way, drawn only
 * when the wait lasts: a quick start goes from index.html's static first paint
 * (the same app bar) straight to the home screen, without drawing and
 * replacing a frame first.
 */
function WaitingFrame() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), FRAME_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // the bar's buttons answer once the home screen is there
  return late ? <HomeFrame bar={<HomeBar admin={false} still />} /> : null;
}

/**
 * A member's screen: drawn for a signed-in member; the login screen at the
 * same address for everybody else, so that after the sign-in the screen asked
 * for comes up. While a kept sign-in is being read, the home screen's frame.
 */
export function SignedIn({ children }: { children: ReactNode }) {
  const user = useCurrentUser();
  const known = useSignInKnown();
  if (user) return children;
  if (!known && wasSignedIn()) return <WaitingFrame />;
  return <loginScreen.Screen />;
}
