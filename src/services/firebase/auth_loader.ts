// The sign-in service (Firebase Auth and the default app) is not part of the
// first load: the login form takes input before it has come. It is fetched at
// once when a member was signed in last time (index.html fetches it from the
// first byte), else when the start-up asks for it (src/app/my_app.tsx).

let auth: Promise<typeof import('./auth')> | undefined;

/** The sign-in service's code, with the backend set up; the same promise every time, a failed fetch is tried again on the next call. */
export function loadAuth(): Promise<typeof import('./auth')> {
  auth ??= Promise.all([import('./auth'), import('./backend')]).then(
    async ([m, backend]) => {
      await backend.initBackend();
      return m;
    },
    (e: unknown) => {
      auth = undefined;
      throw e;
    },
  );
  return auth;
}
