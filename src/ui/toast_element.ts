import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// The toast element's code, loaded with import() when a first toast opens (a new version is ready).
defineCustomElement();

export { toastController };
