// Work to start as soon as a kept sign-in is read at start-up. Registered by the
// start-up before the sign-in service's code has come (this module has no SDK in
// it); run by backend.ts.

const hooks: Array<() => void> = [];

/** Runs `hook` once at start-up when a member is still signed in from last time (before the app draws anything for them). */
export function onKeptSignIn(hook: () => void): void {
  hooks.push(hook);
}

/** Called by the backend once it has read a kept sign-in. */
export function keptSignInRead(): void {
  hooks.forEach((hook) => hook());
}
