// The store's collections and the app's addresses of an item, in one table
// that the functions and the app both compile (src/models/collections.ts and
// src/ui/paths.ts take theirs from here). Pure: it imports nothing.

/** The store's collections that other clients rely on. */
export const USERS = 'users';
export const QTLIST = 'qtlist';
export const VIDEO = 'video';
/** A member's devices, under their users document. */
export const DEVICES = 'devices';

const seg = (id: string) => encodeURIComponent(id);

/** The app's address of an entry, and of a video. */
export const entryAddress = (id: string) => `/entries/${seg(id)}`;
export const videoAddress = (id: string) => `/videos/${seg(id)}`;

/** The address of an item of one of the dated collections. */
export const itemAddress = (collection: string, id: string) => (collection === VIDEO ? videoAddress(id) : entryAddress(id));
