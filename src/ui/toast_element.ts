import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// The toast element's code, loaded with import() when a first toast shows.
defineCustomElement();

export { toastController };
