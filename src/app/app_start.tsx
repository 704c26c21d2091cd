import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { logError } from '../models/log';
import { loadHome } from '../entries/home_loader';
import { loadAuth } from '../services/firebase/auth_loader';
import { loginScreen } from './login_screen';
import { seedHistory } from './history_seed';
import { MyApp } from './my_app';
import { startNotices } from './notices';
import { PushNotification } from './push_notification';
import { holdIdleWorkForStart, startSettled } from '../ui/nav';

// The app itself: the toolkit, React and the first screen. main.tsx starts it
// once the home list's data path has had its turn (or at once).

/** Starts the toolkit and draws the app; `signedIn`: a member was signed in when the app last ran. */
export function startApp(signedIn: boolean): void {
  // The toolkit first, so platform services can be used before the first screen.
  // The system back action is handled alike everywhere (only the shells send it).
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // A Material button's tap ripple: @ionic/react defines the button element
  // alone, and the components that also defined the ripple stay out of the build.
  defineRippleEffect();
  // Work done while idle waits until the first screen has what it came for (at most a few seconds).
  holdIdleWorkForStart();
  seedHistory(window.location, window.history);
  // A member still signed in sees the home list first: its code comes after the
  // sign-in service's (index.html has already asked for both).
  if (signedIn) loadAuth().then(() => loadHome(), logError);
  // Nobody was: the login screen's code, at once (and nothing to wait for before idle work).
  else {
    startSettled();
    loginScreen.load().catch(logError);
  }
  // Notices: shown while the app is open, and a tap on one that came in the
  // background opens its screen. Permission is asked for only from a tap (the
  // login button, the notices switch), never here.
  startNotices(PushNotification.tokenChanged);
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<MyApp />));
}
