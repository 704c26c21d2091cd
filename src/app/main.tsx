import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { logError } from '../models/log';
import { loadHome } from '../entries/home_loader';
import { initBackend, onKeptSignIn } from '../services/backend';
import { onForegroundMessage } from '../services/messaging';
import { loadStore } from '../services/store_loader';
import { wasSignedIn } from './first_paint';
import { MyApp } from './my_app';
import { _firebaseBackgroundMessage, PushNotification } from './push_notification';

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

async function main() {
  // The toolkit first, so platform services can be used before the first screen.
  setupIonicReact({ mode: 'md' });
  // A member still signed in sees the home list first. The store's and the home
  // screen's code are left out of the first load: fetch them at once when the
  // last run had a member signed in, and open the home list's query as soon as
  // the kept sign-in is read (the list then reads that same listen).
  if (wasSignedIn()) startHome();
  onKeptSignIn(() => {
    startHome();
    void import('../entries/hooks').then((m) => m.warmUpEntries()).catch(logError);
  });
  await initBackend();
  PushNotification.init().catch(logError);
  // Messages are not acted on: the listener and the background handler ignore them.
  onForegroundMessage(() => undefined).catch(logError);
  void _firebaseBackgroundMessage;
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
