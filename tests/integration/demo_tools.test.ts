// The demo tools against the emulators: seeding again after a demo account's
// password was changed, and the stack record that tells the tools where the
// emulators run.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import * as rest from '../../tools/rest.mjs';
import { localEmulatorHosts } from '../../tools/firebase_config.mjs';

describe('seeding the demo accounts', () => {
  it('reuses an account whose password was reset, and sets the demo password back', async () => {
    const email = 'tools-reset@ebberwick.test';
    const uid = await rest.createAccount({ email, password: 'tools-pass-1', displayName: 'Tess Tools' });
    // A password reset on the emulator's page: the owner sets another password.
    const changed = await fetch(`http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/demo-orvelle/accounts:update`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, password: 'changed-pass-2' }),
    });
    expect(changed.ok).toBe(true);
    expect(await rest.signIn(email, 'tools-pass-1')).toBeNull();

    expect(await rest.createAccount({ email, password: 'tools-pass-1', displayName: 'Tess Tools' })).toBe(uid);
    expect((await rest.signIn(email, 'tools-pass-1'))?.uid).toBe(uid);
    expect(await rest.getDocument(`users/${uid}`)).toMatchObject({ email, role: 'viewer' });
  });
});

describe('where the tools find the emulators', () => {
  it('takes the environment first', () => {
    expect(localEmulatorHosts({ FIRESTORE_EMULATOR_HOST: '127.0.0.1:1', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:2' })).toMatchObject({
      firestore: '127.0.0.1:1',
      auth: '127.0.0.1:2',
    });
  });

  it('refuses to guess when neither the environment nor a running stack names them', () => {
    const env = { ...process.env };
    for (const k of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FUNCTIONS_EMULATOR_HOST']) delete env[k];
    // A separate process with a record path of its own, so a developer's running stack does not count.
    const r = spawnSync(process.execPath, ['tools/seed.mjs'], { env: { ...env, ORVELLE_STACK_FILE: '/nonexistent/stack.json' }, encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('No local emulators are running');
  });
});
