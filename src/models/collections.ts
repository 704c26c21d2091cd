// The store's three collections.
export const USERS = 'users';
export const QTLIST = 'qtlist';
export const VIDEO = 'video';
