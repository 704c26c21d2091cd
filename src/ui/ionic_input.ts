import type { IonInput as IonInputType } from '@ionic/react';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ionicPart } from './ionic_element';

// The one-line text field's element: with the forms (login, sign-up, the editors), not the home list.
export const IonInput = ionicPart('ion-input', defineInput) as unknown as typeof IonInputType;
