import type { IonMenu as IonMenuType } from '@ionic/react';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { menuController } from '@ionic/core/components';
import { ionicPart } from './ionic_element';

export { menuController };

// The side menu: the home screen's only late Ionic part (its button is the home bar's own).
export const IonMenu = ionicPart('ion-menu', defineMenu) as unknown as typeof IonMenuType;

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
