// The store's collections: the one table the functions compile too.
export { DEVICES, QTLIST, USERS, VIDEO } from '../../functions/src/names';
