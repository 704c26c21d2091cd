import type { IonButtons as IonButtonsType, IonTitle as IonTitleType, IonToolbar as IonToolbarType } from '@ionic/react';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionicPart } from './ionic_element';

// The toolkit's toolbar of the inner screens and dialogs (the home, login and
// notice screens draw the app's plain bar): its code comes with those screens.
export const IonToolbar = ionicPart('ion-toolbar', defineToolbar) as unknown as typeof IonToolbarType;
export const IonTitle = ionicPart('ion-title', defineTitle) as unknown as typeof IonTitleType;
export const IonButtons = ionicPart('ion-buttons', defineButtons) as unknown as typeof IonButtonsType;
