import type { IonButton as IonButtonType } from '@ionic/react';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { ionicPart } from './ionic_element';

// The toolkit's button, for the screens loaded later: the home list's first
// load draws none (its bar's buttons and the notice screen's are plain ones).
export const IonButton = ionicPart('ion-button', defineButton) as unknown as typeof IonButtonType;
