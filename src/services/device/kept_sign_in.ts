// Work to start as soon as a kept sign-in is read at start-up. Registered by the
// start-up before the sign-in service's code has come (this module has no SDK in
// it); run by backend.ts.

const hooks: Array<(uid: string) => void> = [];
const noneHooks: Array<() => void> = [];

/**
 * Runs `hook` once at start-up with the member's uid when a member is still
 * signed in from last time (before the app draws anything for them); `none` when the backend found no
 * kept sign-in (or could not read it).
 */
export function onKeptSignIn(hook: (uid: string) => void, none?: () => void): void {
  hooks.push(hook);
  if (none) noneHooks.push(none);
}

/** Called by the backend once it has read a kept sign-in (the member's uid). */
export function keptSignInRead(uid: string): void {
  hooks.forEach((hook) => hook(uid));
}

/** Called by the backend when its first reading of the sign-in found nobody. */
export function noKeptSignIn(): void {
  noneHooks.forEach((hook) => hook());
}
