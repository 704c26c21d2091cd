import type { IonCard as IonCardType, IonDatetime as IonDatetimeType, IonMenu as IonMenuType, IonMenuButton as IonMenuButtonType, IonRange as IonRangeType } from '@ionic/react';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { createElement } from 'react';

// Ionic parts used only by screens loaded later (forms, the home screen, the
// side menu). Taken from @ionic/react, every component it wraps that the app
// uses anywhere lands in the first load; made here from the toolkit's own
// elements, their code comes with the screen that uses them. They take the
// same props as @ionic/react's: React sets the element's properties, and
// onIonXxx handlers listen for the element's ionXxx events.

function ionicPart(tag: string, define: () => void) {
  let defined = false;
  return function IonicPart(props: Record<string, unknown>) {
    if (!defined) {
      define();
      defined = true;
    }
    const own: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      // onIonChange → onionChange: React adds a listener for "ionChange" on a custom element
      own[/^onIon[A-Z]/.test(key) && typeof value === 'function' ? `onion${key.slice(5)}` : key] = value;
    }
    return createElement(tag, own);
  };
}

export const IonCard = ionicPart('ion-card', defineCard) as unknown as typeof IonCardType;
export const IonDatetime = ionicPart('ion-datetime', defineDatetime) as unknown as typeof IonDatetimeType;
export const IonMenu = ionicPart('ion-menu', defineMenu) as unknown as typeof IonMenuType;
export const IonMenuButton = ionicPart('ion-menu-button', defineMenuButton) as unknown as typeof IonMenuButtonType;
export const IonRange = ionicPart('ion-range', defineRange) as unknown as typeof IonRangeType;
