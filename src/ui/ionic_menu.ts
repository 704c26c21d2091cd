import type { IonMenu as IonMenuType, IonMenuButton as IonMenuButtonType } from '@ionic/react';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { ionicPart } from './ionic_part';

export { menuController } from '@ionic/core/components';

// The side menu and its button: the home screen's only late Ionic parts.
export const IonMenu = ionicPart('ion-menu', defineMenu) as unknown as typeof IonMenuType;
export const IonMenuButton = ionicPart('ion-menu-button', defineMenuButton) as unknown as typeof IonMenuButtonType;
