import { ADMIN, button, dialog, expect, resetBackend, rest, signInAs, test } from './support';

// A save that the server is slow to confirm, while the device is online and
// the server answers: the form waits for it instead of saying the write is
// kept on this device.

test.beforeEach(async () => {
  await resetBackend();
});

test('a new entry the server confirms late is waited for: no "kept on this device", the editor closes once it is stored', async ({ page }) => {
  await signInAs(page, ADMIN);
  await page.getByRole('button', { name: 'New entry' }).click();
  await expect(page.getByRole('textbox', { name: 'Entry text' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Title' }).fill('Slow but sure');
  await page.getByRole('textbox', { name: 'Entry text' }).click();
  await page.keyboard.type('Sent over a slow line');

  // The store's write stream is held back; its reads still go through.
  const held: Array<() => Promise<void>> = [];
  await page.route(/google\.firestore\.v1\.Firestore\/Write\/channel/, (route) => void held.push(() => route.continue()));
  // Once the wait is over, the editor asks the server whether it answers: a read of the probe document.
  const probed = page.waitForRequest((r) => /Firestore\/Listen\/channel/.test(r.url()) && (r.postData() ?? '').includes('reachability-probe'), {
    timeout: 20_000,
  });
  await button(page, 'Save').click();
  await probed;
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Slow but sure');

  await page.unroute(/google\.firestore\.v1\.Firestore\/Write\/channel/);
  for (const release of held) await release();
  await expect(page.getByRole('textbox', { name: 'Entry text' })).toHaveCount(0, { timeout: 20_000 });
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(async () => (await rest.listDocuments('qtlist')).map((d) => d.data.title)).toEqual(['Slow but sure']);
});
