// Every component test draws into a page set up as the app's start-up sets up
// its own: Ionic in Material mode, its core styles and the app's theme.
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '../../src/app/theme.css';

setupIonicReact({ mode: 'md' });
defineRippleEffect();
