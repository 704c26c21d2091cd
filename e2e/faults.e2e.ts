import type { Page } from '@playwright/test';
import { answerDiscard } from './discard';
import { ADMIN, arrived, button, dayFromToday, dialog, expect, plain, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// The backend goes away in the middle of use and comes back: the emulator
// processes are stopped and started again through the test runner's control
// server. While they are gone no screen breaks, lists keep what they showed and
// forms keep what was typed; once they are back the lists follow the store
// again without a reload. An emulator comes back empty, so tests seed again.

// The worker's control server: its address is known once the worker's backend
// is up (the stack fixture, which `baseURL` comes from), not when this file is read.
const controlUrl = () => process.env.E2E_CONTROL_URL;
test.skip(({ baseURL }) => !baseURL || !controlUrl(), 'needs the control server of the test set-up (E2E_CONTROL_URL)');
// Reconnecting waits out the store's backoff; the emulators take seconds to start.
test.setTimeout(150_000);

type Emulator = 'firestore' | 'auth';

async function control(emulator: Emulator, action: 'stop' | 'start') {
  const res = await fetch(`${controlUrl()}/${emulator}/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`${action} ${emulator}: ${res.status} ${await res.text()}`);
}

/** Stops the given emulators, runs `body`, and always starts them again. */
async function withoutBackend(which: Emulator[], body: () => Promise<void>) {
  for (const e of which) await control(e, 'stop');
  try {
    await body();
  } finally {
    for (const e of which) await control(e, 'start');
  }
}

// A test that fails half-way must not leave the next one without a backend.
test.afterEach(async () => {
  if (!controlUrl()) return;
  await control('firestore', 'start');
  await control('auth', 'start');
});

let uids: { adminUid: string; viewerUid: string };
test.beforeEach(async () => {
  uids = await resetBackend();
});

const RECONNECT = { timeout: 60_000 };

const ENTRIES = [
  { id: 'entry-today', date: dayFromToday(0), title: 'Morning psalm', qtcontent: plain('The Lord is my shepherd') },
  { id: 'entry-yesterday', date: dayFromToday(-1), title: 'Evening prayer', qtcontent: plain('Stay with us, Lord') },
];
const VIDEOS = [{ id: 'video-today', date: dayFromToday(0), title: 'Sunday sermon', link: 'dQw4w9WgXcQ' }];

/** Writes the store's documents under fixed ids, so a restarted emulator holds the same ones. */
async function seedStore(members: Array<{ uid: string; who: typeof ADMIN }>) {
  for (const { id, ...data } of ENTRIES) await rest.setDocument(`qtlist/${id}`, data);
  for (const { id, ...data } of VIDEOS) await rest.setDocument(`video/${id}`, data);
  for (const { uid, who } of members) {
    await rest.setDocument(`users/${uid}`, { createdDate: dayFromToday(0), uid, email: who.email, displayName: who.displayName, token: null, role: who.role });
  }
}

/**
 * Takes the page off the network before the store comes back (empty), until
 * the test has seeded it: otherwise a write queued on the page may reach the
 * store before the member's document does, and be refused, and the page's
 * lists may resume on the empty store (the restarted emulator then need not
 * send them the documents seeded after).
 */
async function offTheNetwork(page: Page) {
  await page.context().setOffline(true);
}

async function atHome(page: Page) {
  await arrived(button(page, 'Videos'));
}

async function expectEntries(page: Page, titles: string[]) {
  for (const t of titles) await expect(shown(page, t)).toBeVisible();
}

test('lists keep what they showed while the backend is gone, and follow the store live once it is back', async ({ page }) => {
  await seedStore([{ uid: uids.viewerUid, who: VIEWER }]);
  await signInAs(page, VIEWER);
  await expectEntries(page, ['Morning psalm', 'Evening prayer']);
  await button(page, 'Videos').click();
  await expect(shown(page, 'Sunday sermon')).toBeVisible();
  await button(page, 'Back').click();
  await atHome(page);

  await withoutBackend(['firestore', 'auth'], async () => {
    await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Never delivered', qtcontent: plain('x') }).catch(() => undefined);
    await expectEntries(page, ['Morning psalm', 'Evening prayer']);
    // An entry opens and reads from what the list holds.
    await shown(page, 'Morning psalm').click();
    await expect(page.getByText('The Lord is my shepherd')).toBeVisible();
    await button(page, 'Back').click();
    await atHome(page);
    // A list seen before opens again from the device's cache.
    await button(page, 'Videos').click();
    await expect(shown(page, 'Sunday sermon')).toBeVisible();
    await button(page, 'Back').click();
    await atHome(page);
    // The font size cannot be stored on the account now; the menu still follows the slider.
    await button(page, 'Menu').click();
    const slider = page.getByRole('slider', { name: 'Font Size' });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByText('Font Size: 24')).toBeVisible();
    // The menu ignores Escape while it is still sliding in.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(button(page, 'Membership withdrawal')).toBeHidden({ timeout: 1000 });
    }).toPass();
    await expectEntries(page, ['Morning psalm', 'Evening prayer']);
    // The store comes back empty: meeting it so, the app would take the member's missing document for a removed membership.
    await offTheNetwork(page);
  });

  await seedStore([{ uid: uids.viewerUid, who: VIEWER }]);
  await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'After the storm', qtcontent: plain('Peace, be still') });
  await page.context().setOffline(false);
  await expect(shown(page, 'After the storm')).toBeVisible(RECONNECT);
  await expectEntries(page, ['Morning psalm', 'Evening prayer']);
  await expect(page.getByText('Never delivered')).toHaveCount(0);

  // The video list opened afresh follows the store too.
  await button(page, 'Videos').click();
  await expect(shown(page, 'Sunday sermon')).toBeVisible();
  await rest.addDocument('video', { date: dayFromToday(0), title: 'Choir concert', link: 'dQw4w9WgXcQ' });
  await expect(shown(page, 'Choir concert')).toBeVisible(RECONNECT);
});

test('a store cut off from its server says "Offline" beside the lists though the browser says it is online, and the sign goes once it reaches the server again', async ({ page }) => {
  await seedStore([{ uid: uids.viewerUid, who: VIEWER }]);
  await signInAs(page, VIEWER);
  await expectEntries(page, ['Morning psalm', 'Evening prayer']);
  await button(page, 'Videos').click();
  await expect(shown(page, 'Sunday sermon')).toBeVisible();
  await button(page, 'Back').click();
  await atHome(page);
  const sign = shown(page, 'Offline');
  await expect(sign).toHaveCount(0);

  // Nothing gets through to the store's server any more, and the connections
  // the page had are cut (the emulator starts anew behind the block); the
  // browser stays online all the while.
  const store = `http://${process.env.FIRESTORE_EMULATOR_HOST}/**`;
  await page.route(store, (route) => route.abort('connectionrefused'));
  try {
    await withoutBackend(['firestore'], async () => undefined);
    // The video list opened now finds the store cut off, and so does the home list behind it.
    await button(page, 'Videos').click();
    await arrived(shown(page, 'Video List'));
    await expect(sign).toBeVisible(RECONNECT);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(shown(page, 'Sunday sermon')).toBeVisible();
    await button(page, 'Back').click();
    await atHome(page);
    await expect(sign).toBeVisible();
    await expectEntries(page, ['Morning psalm', 'Evening prayer']);
    // The store came back empty: seeded again before the page can reach it.
    await seedStore([{ uid: uids.viewerUid, who: VIEWER }]);
  } finally {
    await page.unroute(store);
  }
  await expect(sign).toHaveCount(0, RECONNECT);
  await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'After the storm', qtcontent: plain('Peace, be still') });
  await expect(shown(page, 'After the storm')).toBeVisible(RECONNECT);
});

test.describe('a save while the store is gone', () => {
  const SAVED = 'Saved on this device';
  const forms = [
    {
      name: 'a new entry',
      collection: 'qtlist',
      message: 'The entry is saved on this device and will be sent when the connection is back.',
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'New entry' }).click();
        await arrived(page.getByRole('textbox', { name: 'Entry text' }));
      },
      fill: async (page: Page, title: string) => {
        await page.getByRole('textbox', { name: 'Title' }).fill(title);
        await page.getByRole('textbox', { name: 'Entry text' }).click();
        await page.keyboard.type('Written while the store was away');
      },
      save: 'Save',
      back: atHome,
    },
    {
      name: 'a new video',
      collection: 'video',
      message: 'The video is saved on this device and will be sent when the connection is back.',
      open: async (page: Page) => {
        await button(page, 'Videos').click();
        await arrived(shown(page, 'Sunday sermon'));
        await page.getByRole('button', { name: 'Add video' }).click();
        await arrived(shown(page, 'New Video'));
      },
      fill: async (page: Page, title: string) => {
        await page.getByRole('textbox', { name: 'Title' }).fill(title);
        await page.getByRole('textbox', { name: 'Link' }).fill('M7lc1UVf-VE');
      },
      save: 'Save',
      back: async (page: Page) => {
        await arrived(shown(page, 'Video List'));
      },
    },
  ];

  for (const form of forms) {
    test(`${form.name} says it waits for the connection, shows in the list, and reaches the store once it is back`, async ({ page }) => {
      await seedStore([{ uid: uids.adminUid, who: ADMIN }]);
      await signInAs(page, ADMIN);
      await form.open(page);
      const title = `Kept on the device: ${form.name}`;
      await form.fill(page, title);

      await withoutBackend(['firestore'], async () => {
        await button(page, form.save).click();
        await expect(dialog(page).getByText(SAVED, { exact: true })).toBeVisible();
        await expect(dialog(page).getByText(form.message)).toBeVisible();
        await dialog(page).getByRole('button', { name: 'OK' }).click();
        await form.back(page);
        await expect(shown(page, title)).toBeVisible();
        await offTheNetwork(page);
      });

      // The restarted store knows the administrator again, then takes the queued write.
      await seedStore([{ uid: uids.adminUid, who: ADMIN }]);
      await page.context().setOffline(false);
      await expect
        .poll(async () => (await rest.listDocuments(form.collection)).map((d) => d.data.title), RECONNECT)
        .toContain(title);
      const written = (await rest.listDocuments(form.collection)).filter((d) => d.data.title === title);
      expect(written).toHaveLength(1);
      await expect(shown(page, title)).toBeVisible();
    });
  }

  test('logging out with an entry not yet sent asks first; CANCEL keeps it, and it is sent once the store is back', async ({ page }) => {
    await seedStore([{ uid: uids.adminUid, who: ADMIN }]);
    await signInAs(page, ADMIN);
    const entry = forms[0];
    await entry.open(page);
    await entry.fill(page, 'Not yet sent');
    const logout = async () => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await button(page, 'Logout').click();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    };

    await withoutBackend(['firestore'], async () => {
      await button(page, 'Save').click();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await atHome(page);
      await logout();
      await expect(dialog(page).getByText('Not sent yet')).toBeVisible();
      await expect(dialog(page).getByText(/have not reached the server yet/)).toBeVisible();
      await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(button(page, 'Logout')).toBeVisible();
      await offTheNetwork(page);
    });

    await seedStore([{ uid: uids.adminUid, who: ADMIN }]);
    await page.context().setOffline(false);
    await expect.poll(async () => (await rest.listDocuments('qtlist')).map((d) => d.data.title), RECONNECT).toContain('Not yet sent');
    // Nothing is waiting any more: logout goes straight to the login screen.
    await page.keyboard.press('Escape');
    await logout();
    await expect(button(page, 'Login')).toBeVisible();
  });

  test('an update the store refuses once it is back is taken back on the screen, and the app goes on', async ({ page }) => {
    await seedStore([{ uid: uids.adminUid, who: ADMIN }]);
    await signInAs(page, ADMIN);
    await button(page, 'Videos').click();
    await expect(shown(page, 'Sunday sermon')).toBeVisible();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Renamed while away');
    await withoutBackend(['firestore'], async () => {
      await button(page, 'Update').click();
      await expect(dialog(page).getByText(SAVED, { exact: true })).toBeVisible();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(shown(page, 'Renamed while away')).toBeVisible();
      await offTheNetwork(page);
    });
    // Back, the store no longer counts the member as an administrator.
    await seedStore([{ uid: uids.adminUid, who: { ...ADMIN, role: 'viewer' } }]);
    await page.context().setOffline(false);
    await expect(shown(page, 'Sunday sermon')).toBeVisible(RECONNECT);
    // The author is told which change was refused, and it is kept to be restored.
    await expect(dialog(page).getByText('Not saved', { exact: true })).toBeVisible();
    await expect(dialog(page).getByText(/the change to the video "Renamed while away", so it is not saved/)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Renamed while away')).toHaveCount(0);
    expect((await rest.getDocument('video/video-today'))?.title).toBe('Sunday sermon');

    // An administrator again, the author edits the video once more.
    await seedStore([{ uid: uids.adminUid, who: ADMIN }]);
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByText('A copy of "Renamed while away" that the server did not accept is kept on this device.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Sunday sermon');
    await button(page, 'Restore').click();
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Renamed while away');
    await expect(button(page, 'Restore')).toHaveCount(0);
  });

  test('a new entry the store refuses once it is back is named to the author and can be restored in a new entry', async ({ page }) => {
    await seedStore([{ uid: uids.adminUid, who: ADMIN }]);
    await signInAs(page, ADMIN);
    const entry = forms[0];
    await entry.open(page);
    await entry.fill(page, 'Refused later');
    await withoutBackend(['firestore'], async () => {
      await button(page, 'Save').click();
      await expect(dialog(page).getByText(SAVED, { exact: true })).toBeVisible();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await atHome(page);
      await offTheNetwork(page);
    });
    await seedStore([{ uid: uids.adminUid, who: { ...ADMIN, role: 'viewer' } }]);
    await page.context().setOffline(false);
    await expect(dialog(page).getByText(/the new entry "Refused later", so it is not saved/)).toBeVisible(RECONNECT);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Refused later')).toHaveCount(0);

    // An administrator again, the author opens a new entry.
    await seedStore([{ uid: uids.adminUid, who: ADMIN }]);
    await entry.open(page);
    await button(page, 'Restore').click();
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Refused later');
    await expect(page.getByText('Written while the store was away')).toBeVisible();
    await button(page, 'Cancel').click();
    await answerDiscard(page);
    await atHome(page);
    // Not restored into a saved entry, the copy is still offered.
    await entry.open(page);
    await expect(button(page, 'Restore')).toBeVisible();
  });
});

test.describe('a sign-in while the backend is gone', () => {
  const UNREACHABLE = 'Could not reach the server. Check the connection and try again.';
  const cases: Array<{ gone: string; which: Emulator[] }> = [
    { gone: 'the whole backend', which: ['auth', 'firestore'] },
    { gone: 'the store', which: ['firestore'] },
  ];
  for (const c of cases) {
    test(`(${c.gone}) says the server cannot be reached, keeps what was typed, and works once it is back`, async ({ page }) => {
      await page.goto('/');
      const email = page.getByRole('textbox', { name: 'Email' });
      const password = page.getByRole('textbox', { name: 'Password' });
      await email.fill(VIEWER.email);
      await password.fill(VIEWER.password);
      await withoutBackend(c.which, async () => {
        await button(page, 'Login').click();
        await expect(dialog(page).getByText(UNREACHABLE)).toBeVisible();
        await expect(dialog(page).getByText('Could not login with those email and password.')).toHaveCount(0);
        await dialog(page).getByRole('button', { name: 'OK' }).click();
        await expect(email).toHaveValue(VIEWER.email);
        await expect(password).toHaveValue(VIEWER.password);
        await expect(button(page, 'Videos')).toHaveCount(0);
      });
      // The restarted emulators are empty: the member's account and record come back first.
      const uid = c.which.includes('auth') ? await rest.createAccount(VIEWER) : uids.viewerUid;
      await seedStore([{ uid, who: VIEWER }]);
      await button(page, 'Login').click();
      await expectEntries(page, ['Morning psalm', 'Evening prayer']);
    });
  }
});

test('a sign-up while the store is gone ends with the error dialog, keeps the form, and leaves no account behind', async ({ page }) => {
  const NEWCOMER = { name: 'Hal Hanging', email: 'hal@ebberwick.test', password: 'hal-pass-1' };
  await page.goto('/');
  await button(page, 'Sign Up').click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  // The login screen, with its own Email field, is gone once the push has finished.
  await expect(button(page, 'Login')).toBeHidden();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(NEWCOMER.name);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(NEWCOMER.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(NEWCOMER.password);
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill(NEWCOMER.password);
  await withoutBackend(['firestore'], async () => {
    await button(page, 'Sign Up').click();
    await expect(dialog(page).getByText('Could not reach the server. Check the connection and try again.')).toBeVisible({ timeout: 30_000 });
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(NEWCOMER.name);
    await expect.poll(() => rest.signIn(NEWCOMER.email, NEWCOMER.password)).toBeNull();
  });
});
