import type { IonCard as IonCardType, IonRange as IonRangeType, IonToggle as IonToggleType } from '@ionic/react';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ionicPart } from './ionic_element';

// The side menu's slider and switch, and the video list's card.
export const IonCard = ionicPart('ion-card', defineCard) as unknown as typeof IonCardType;
/**
 * The cast only lends the type: a handler such as `onIonInput` reaches the element as
 * `onionInput`, renamed by `ionicPart`.
 */
export const IonRange = ionicPart('ion-range', defineRange) as unknown as typeof IonRangeType;
export const IonToggle = ionicPart('ion-toggle', defineToggle) as unknown as typeof IonToggleType;
