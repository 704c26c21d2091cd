import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { _firebaseBackgroundMessage, PushNotification } from './push_notification';
import { initBackend, loadStore, onKeptSignIn } from '../services/backend';
import { onForegroundMessage } from '../services/messaging';
import { MyApp } from './my_app';
import { loadHome } from '../entries/home_loader';
import { wasSignedIn } from './first_paint';
import { seedHistory } from './history_seed';
import { reloadOnFailedLoad } from './reload_once';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme.css';

const logError = (e: unknown) => console.log(e instanceof Error ? e.message : String(e));

function startHome() {
  loadStore().catch(logError);
  loadHome().catch(logError);
}

async function main() {
  // The toolkit first, so platform services can be used before the first screen.
  // The system back action is handled alike everywhere (only the shells send it).
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  reloadOnFailedLoad();
  seedHistory(window.location, window.history);
  // A member still signed in sees the home list first. The store's and the home
  // screen's code are left out of the first load: fetch them at once when the
  // last run had a member signed in, and the list's first page as soon as the
  // kept sign-in is read.
  if (wasSignedIn()) startHome();
  onKeptSignIn(() => {
    startHome();
    void import('../services/database').then((m) => m.prefetchQtFirstPage()).catch(logError);
  });
  await initBackend();
  PushNotification.init().catch((e) => console.log(e instanceof Error ? e.message : String(e)));
  // Messages are not acted on: the listener and the background handler ignore them.
  onForegroundMessage(() => undefined).catch((e) => console.log(String(e)));
  void _firebaseBackgroundMessage;
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
