import { createContext, useContext } from 'react';
import type { QTUser } from '../models/users';

export interface CurrentUserValue {
  user: QTUser | null;
  /** Redraws every reader after the record was changed in place (e.g. the reading font size). */
  refresh: () => void;
}

export const CurrentUserContext = createContext<CurrentUserValue>({ user: null, refresh: () => undefined });

/** The signed-in member, or null; the reader is redrawn whenever it changes. */
export function useCurrentUser(): QTUser | null {
  return useContext(CurrentUserContext).user;
}

export function useCurrentUserRefresh(): () => void {
  return useContext(CurrentUserContext).refresh;
}
