// What index.html's scripts share with the app (the scripts are built from
// this module, so it imports only the storage's names): the hint they read, and the classes they set on
// <html> for the static first paint (src/app/first_paint.css draws by them;
// src/app/first_paint.ts takes them off).

import { KEYS } from '../../services/device/device_storage';

/** Whether a member was signed in when the app last ran ("1"), in local storage. */
export const SIGNED_IN_KEY = KEYS.signedIn;

/** A member was signed in when the app last ran: no login look. */
export const MEMBER_CLASS = 'first-paint-member';
/** That member's page is the home screen: the home bar with its buttons. */
export const HOME_CLASS = 'first-paint-home';
/** The copy of the last first page is drawn. */
export const TILES_CLASS = 'first-paint-tiles';
/** The copy is an administrator's: the add button shows. */
export const ADMIN_CLASS = 'first-paint-admin';
/** The id of the static first paint's element. */
export const FIRST_PAINT_ID = 'first-paint';
/** The id of the template of one tile of the copy. */
export const TILE_TEMPLATE_ID = 'fp-tile';
