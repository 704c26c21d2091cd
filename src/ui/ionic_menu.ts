import type { IonMenu as IonMenuType, IonMenuButton as IonMenuButtonType } from '@ionic/react';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { ionicPart } from './ionic_part';

import { menuController } from '@ionic/core/components';

// The side menu and its button: the home screen's only late Ionic parts.
export const IonMenu = ionicPart('ion-menu', defineMenu) as unknown as typeof IonMenuType;
export const IonMenuButton = ionicPart('ion-menu-button', defineMenuButton) as unknown as typeof IonMenuButtonType;

/**
 * Closes the side menu, also one still sliding in: Ionic drops a close asked
 * while its menu animates, which left the menu open over the next screen when
 * an item was tapped at once.
 */
export async function closeMenu(): Promise<void> {
  const menu = await menuController.get();
  if (!menu) return;
  if (await menuController.isAnimating()) {
    await new Promise<void>((resolve) => {
      const done = () => {
        menu.removeEventListener('ionDidOpen', done);
        menu.removeEventListener('ionDidClose', done);
        resolve();
      };
      menu.addEventListener('ionDidOpen', done);
      menu.addEventListener('ionDidClose', done);
    });
  }
  await menu.close();
}
