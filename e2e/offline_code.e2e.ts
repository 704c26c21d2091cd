import { ADMIN, button, dayFromToday, dialog, expect, plain, resetBackend, rest, signInAs, test } from './support';

// Without the service worker (a browser that has none, or before it is
// installed) the app's later code comes from the network: losing the
// connection must not end on the browser's offline page.

test.beforeEach(async () => {
  await resetBackend();
});

test('an entry saved offline in an editor opened at its address says it is kept, and the page stays', async ({ page, context }) => {
  const id = await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Genesis', qtcontent: plain('In the beginning') });
  await signInAs(page, ADMIN);
  // a page of its own at the editor's address: nothing of the home screen fetched ahead
  await page.goto(`/entries/${id}/edit`);
  await expect(page.getByRole('textbox', { name: 'Entry text' })).toContainText('In the beginning');
  let loads = 0;
  page.on('load', () => loads++);
  await context.setOffline(true);
  try {
    await page.getByRole('textbox', { name: 'Title' }).fill('Genesis, offline');
    await button(page, 'Update').click();
    await expect(dialog(page)).toContainText('The entry is saved on this device and will be sent when the connection is back.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // the app stays (the screen below may say its code needs the connection), not the browser's offline page
    await expect(page.getByRole('banner').filter({ visible: true }).getByText('Orvelle 101')).toBeVisible();
    expect(loads).toBe(0);
  } finally {
    await context.setOffline(false);
  }
  await expect.poll(async () => (await rest.getDocument(`qtlist/${id}`))?.title, { timeout: 30_000 }).toBe('Genesis, offline');
});
