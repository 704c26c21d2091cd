import { logError } from '../models/log';
import { moveOldKeys } from '../services/device/device_storage';
import { onKeptSignIn } from '../services/device/kept_sign_in';
import { loadAuth } from '../services/firebase/auth_loader';
import { loadStore } from '../services/firebase/store_loader';
import { wasSignedIn } from './first_paint';
import { FIRST_PAINT_ID, HOME_CLASS } from './first_paint/names';
import { reloadOnFailedLoad } from './reload_once';
import { holdOnPage, type StartHold } from './start_hold';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme.css';

// The page's entry: the data path first. For a member signed in last time who
// opens the home list, the sign-in service, the store and the listens of the
// list and of the member's role run first; the app's own code (React, the
// toolkit: app_start.tsx, which index.html has fetched meanwhile) is evaluated
// once the list has its cache's answer (the server's is then on its way: the
// thread is free) and run once it has the server's, at most a moment later
// (start_hold.ts).

const copyTile = (e: Event) => e.target instanceof Element && e.target.closest(`#${FIRST_PAINT_ID} a`) !== null;

/** Opens the home list's query (the list then reads that same listen); tells `hold` when it was asked and answered. */
function warmUp(hold: StartHold | null) {
  void import('../entries/live_entries').then(
    (m) => {
      m.warmUpEntries({
        // While the server's answer is on its way, the app's code is evaluated (not yet run).
        delivered: hold ? () => void import('./app_start').catch(() => undefined) : undefined,
        answered: hold ? () => hold.release('answer') : undefined,
      });
      performance.mark('orvelle:listen-asked');
      hold?.listenAsked();
    },
    (e: unknown) => {
      logError(e);
      hold?.release('failed');
    },
  );
}

function startApp(signedIn: boolean) {
  const start = () =>
    import('./app_start').then(
      (m) => m.startApp(signedIn),
      (e: unknown) => {
        // without a connection (and no cached copy): once the connection is back
        logError(e);
        window.addEventListener('online', start, { once: true });
      },
    );
  void start();
}

function main() {
  // What the device kept under the app's older key names moves to the new ones before anything reads it.
  moveOldKeys();
  reloadOnFailedLoad();
  const signedIn = wasSignedIn();
  // The home list at "/" for a member signed in last time (index.html's head script says so).
  const hold = signedIn && document.documentElement.classList.contains(HOME_CLASS) ? holdOnPage(window, navigator.onLine, copyTile) : null;
  // The sign-in service's, the store's and the home screen's code are left
  // out of the first load: fetched at once when the last run had a member
  // signed in (index.html has already asked for the files); the home list's
  // query opens as soon as the kept sign-in is read.
  onKeptSignIn(
    (uid) => {
      warmUp(hold);
      // the member's role too: the app's first screen waits for it
      import('../services/firebase/database').then((m) => m.DatabaseService.warmUpRole(uid), logError);
    },
    () => hold?.release('no sign-in'),
  );
  if (signedIn)
    loadAuth().then(
      () => loadStore(),
      (e: unknown) => {
        logError(e);
        hold?.release('failed');
      },
    );
  if (hold)
    hold.then((why) => {
      performance.mark(`orvelle:app-start:${why}`);
      startApp(signedIn);
    });
  else startApp(signedIn);
}

main();
