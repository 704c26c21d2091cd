// The browser every test and benchmark drives: Debian's Chromium, with every
// host but loopback resolving to nothing so no test reaches the internet.
import { execSync } from 'node:child_process';

/** Debian's Chromium (CHROMIUM_PATH overrides); Playwright's own download is not used. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** Launch flags: only loopback resolves; no background traffic. */
export const CHROMIUM_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
