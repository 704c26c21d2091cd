import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { _firebaseBackgroundMessage, PushNotification } from './push_notification';
import { initBackend } from './services/backend';
import { onForegroundMessage } from './services/messaging';
import { MyApp } from './my_app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme.css';

async function main() {
  // The toolkit first, so platform services can be used before the first screen.
  setupIonicReact({ mode: 'md' });
  await initBackend();
  PushNotification.init().catch((e) => console.log(e instanceof Error ? e.message : String(e)));
  // Messages are not acted on: the listener and the background handler ignore them.
  onForegroundMessage(() => undefined).catch((e) => console.log(String(e)));
  void _firebaseBackgroundMessage;
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
