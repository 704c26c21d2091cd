import { createContext, useContext } from 'react';
import { readingFontSize, type QTUser } from '../models/users';

// The signed-in member as every screen reads it. The root (src/app/my_app.tsx)
// follows the sign-in and provides the value.

export interface CurrentUserValue {
  user: QTUser | null;
  /** Sets the member's reading font size (decimal text): a new member value at once, then stored on the account. */
  setReadingFontSize: (text: string) => void;
}

export const CurrentUserContext = createContext<CurrentUserValue>({ user: null, setReadingFontSize: () => undefined });

/** The signed-in member, or null; the reader is redrawn whenever it changes. */
export function useCurrentUser(): QTUser | null {
  return useContext(CurrentUserContext).user;
}

/** The member's reading font size in logical pixels; 20 when none is set. */
export function useReadingFontSize(): number {
  return readingFontSize(useContext(CurrentUserContext).user?.photoURL);
}

export function useSetReadingFontSize(): (text: string) => void {
  return useContext(CurrentUserContext).setReadingFontSize;
}
