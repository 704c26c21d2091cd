import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// The dialog element's code, loaded with import() when a first dialog opens (or
// ahead of it: on a sign-in, when the home screen is idle), so the login form
// does not wait for it.
defineCustomElement();

export { alertController };
