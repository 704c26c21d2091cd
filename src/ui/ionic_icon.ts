import type { IonIcon as IonIconType } from '@ionic/react';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ionicPart } from './ionic_element';

// ionicons' icon element, for the screens loaded later (the first load's
// screens draw their icons as inline SVG, src/ui/app_bar.tsx): it brings its
// own copy of the components' runtime, which only those screens fetch.
export const IonIcon = ionicPart('ion-icon', defineIcon) as unknown as typeof IonIconType;
