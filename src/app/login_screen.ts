import { lazyScreen } from './lazy_screen';

// The login screen's code (its form fields among it) is fetched at start only
// when nobody was signed in last time, so a member's home list does not carry it.
export const loginScreen = lazyScreen(() => import('../account/login').then((m) => m.Login));
