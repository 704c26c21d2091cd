import { afterEach, expect, test } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import { watchResetLinks } from '../../tools/reset_links.mjs';

// `npm start` prints the password-reset links the Auth emulator keeps instead
// of sending e-mail; each link opens the emulator's page for the new password.

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
const projectId = process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle';

async function askReset(email: string) {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
  });
  expect(res.ok).toBe(true);
}

let stop = () => {};
afterEach(() => stop());

test('each reset link is handed on once, with its address, as it is issued', async () => {
  const email = `reset-${Date.now()}@ebberwick.test`;
  await rest.createAccount({ email, password: 'old-pass-1', displayName: 'Reset Tester' });
  const links: Array<{ email: string; link: string }> = [];
  stop = watchResetLinks({ authHost, projectId, intervalMs: 100, onLink: (l) => links.push(l) });
  const mine = () => links.filter((l) => l.email === email);

  await askReset(email);
  await expect.poll(() => mine().length).toBe(1);
  await askReset(email);
  await expect.poll(() => mine().length).toBe(2);

  const codes = mine().map((l) => new URL(l.link).searchParams.get('oobCode'));
  expect(new Set(codes).size).toBe(2);
  for (const { link } of mine()) {
    expect(new URL(link).host).toBe(authHost);
    expect(new URL(link).searchParams.get('mode')).toBe('resetPassword');
  }
  // The emulator's own list agrees: nothing issued was missed or made up.
  const issued = (await rest.resetMails()).filter((m) => m.email === email).map((m) => m.oobCode);
  expect(codes.sort()).toEqual(issued.sort());
});
