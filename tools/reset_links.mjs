// The Auth emulator sends no e-mail: it keeps each password-reset link and
// lists them at /emulator/v1/projects/<id>/oobCodes. This polls that list and
// hands on each link once, so `npm start` can print it.

/**
 * Calls `onLink({ email, link })` once for every reset link the emulator holds
 * (`npm start` begins with an empty one). Returns a function that stops the
 * polling.
 */
export function watchResetLinks({ authHost, projectId, onLink, intervalMs = 1500 }) {
  const url = `http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`;
  const seen = new Set();
  let stopped = false;
  let timer;

  const poll = async () => {
    try {
      const res = await fetch(url);
      if (res.ok) {
        const { oobCodes = [] } = await res.json();
        for (const c of oobCodes) {
          if (c.requestType !== 'PASSWORD_RESET' || seen.has(c.oobCode)) continue;
          seen.add(c.oobCode);
          onLink({ email: c.email, link: c.oobLink });
        }
      }
    } catch {
      // The emulator is restarting or stopping: try again on the next round.
    }
    if (!stopped) timer = setTimeout(poll, intervalMs);
  };
  void poll();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
