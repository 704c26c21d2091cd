import { createElement } from 'react';
import { loadHome } from '../entries/home_loader';
import { lazyScreen } from './lazy_screen';

// The login screen's code (its form fields among it) is fetched at start only
// when nobody was signed in last time, so a member's home list does not carry it.
// A sign-in fetches the home screen's code while it runs.
export const loginScreen = lazyScreen(() =>
  import('../account/login').then(({ Login }) => {
    return function LoginScreen() {
      return createElement(Login, { fetchHome: loadHome });
    };
  }),
);
