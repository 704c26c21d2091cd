import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { logError } from '../models/log';
import { loadHome } from '../entries/home_loader';
import { loadAuth } from '../services/firebase/auth_loader';
import { moveOldKeys } from '../services/device/device_storage';
import { onKeptSignIn } from '../services/device/kept_sign_in';
import { loadStore } from '../services/firebase/store_loader';
import { wasSignedIn } from './first_paint';
import { loginScreen } from './login_screen';
import { seedHistory } from './history_seed';
import { reloadOnFailedLoad } from './reload_once';
import { MyApp } from './my_app';
import { startNotices } from './notices';
import { PushNotification } from './push_notification';
import { holdIdleWorkForStart, startSettled } from '../ui/nav';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme.css';

function startHome() {
  loadStore().catch(logError);
  loadHome().catch(logError);
}

function main() {
  // What the device kept under the app's older key names moves to the new ones before anything reads it.
  moveOldKeys();
  // The toolkit first, so platform services can be used before the first screen.
  // The system back action is handled alike everywhere (only the shells send it).
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // A Material button's tap ripple: @ionic/react defines the button element
  // alone, and the components that also defined the ripple stay out of the build.
  defineRippleEffect();
  reloadOnFailedLoad();
  // Work done while idle waits until the first screen has what it came for (at most a few seconds).
  holdIdleWorkForStart();
  seedHistory(window.location, window.history);
  // A member still signed in sees the home list first. The sign-in service's,
  // the store's and the home screen's code are left out of the first load:
  // fetch them at once when the last run had a member signed in (index.html has
  // already asked for the files), and open the home list's query as soon as the
  // kept sign-in is read (the list then reads that same listen).
  onKeptSignIn(() => {
    startHome();
    void import('../entries/live_entries').then((m) => m.warmUpEntries()).catch(logError);
  });
  // The sign-in is read first (it then waits on storage and the network); the
  // store's and the home screen's code run meanwhile.
  if (wasSignedIn()) loadAuth().then(startHome, logError);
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

main();
