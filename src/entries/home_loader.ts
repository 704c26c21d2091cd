import type { ComponentType } from 'react';
import type { HomeMenu } from './qt_home';

// The home screen's code (with the store's and the lists') is fetched when a
// member is signed in or signs in, not with the login screen.
type Home = ComponentType<{ Menu: HomeMenu }>;
let loadedHome: Home | undefined;
let homeLoad: Promise<Home> | undefined;

/** Fetches the home screen's code once; a failed fetch is tried again on the next call. */
export function loadHome(): Promise<Home> {
  homeLoad ??= import('./qt_home').then(
    (m) => (loadedHome = m.QTHome),
    (e: unknown) => {
      homeLoad = undefined;
      throw e;
    },
  );
  return homeLoad;
}

/** The home screen, when its code is already in. */
export function homeIfLoaded(): Home | undefined {
  return loadedHome;
}
