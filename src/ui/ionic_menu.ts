import type { IonMenu as IonMenuType } from '@ionic/react';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { ionicPart } from './ionic_part';

export { menuController } from '@ionic/core/components';

// The side menu: the home screen's only late Ionic part.
export const IonMenu = ionicPart('ion-menu', defineMenu) as unknown as typeof IonMenuType;
