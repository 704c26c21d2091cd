import type { IonHeader as IonHeaderType } from '@ionic/react';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { ionicPart } from './ionic_element';

// The toolkit's header of the inner screens and dialogs, whose code comes with
// them; the screens with the app's plain bar (home, login, notices) use AppHeader.
export const IonHeader = ionicPart('ion-header', defineHeader) as unknown as typeof IonHeaderType;
