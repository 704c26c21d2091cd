import { createContext, useContext } from 'react';

/** False until the backend has said at start-up whether a sign-in was kept (and whose). */
export const SignInKnownContext = createContext(true);

export function useSignInKnown(): boolean {
  return useContext(SignInKnownContext);
}
