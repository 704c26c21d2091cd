import { arrived, button, dayFromToday, expect, plain, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// A tablet's width: the entry screen lists the entries beside the open one, a
// tap there shows another entry in its place, and back still leads home. A
// phone keeps one screen at a time.

test.beforeEach(async () => {
  await resetBackend();
  await rest.addDocuments('qtlist', [
    { date: dayFromToday(0), title: 'Morning light', qtcontent: plain('Be still and know.') },
    { date: dayFromToday(-1), title: 'Evening rest', qtcontent: plain('Come to me, all who are weary.') },
  ]);
});

const pane = (page: import('@playwright/test').Page) => page.getByRole('navigation', { name: 'Entries' });

test.describe('at 1024x768', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  test('the entries beside the open one; another shows in its place, and back leads home', async ({ page }) => {
    await signInAs(page, VIEWER);
    await shown(page, 'Morning light').click();
    await arrived(page.getByText('Be still and know.'));
    await expect(pane(page).getByRole('button')).toHaveCount(2);
    await expect(pane(page).getByRole('button', { name: /^Morning light/ })).toHaveAttribute('aria-current', 'page');
    // side by side: the pane on the left of the body
    const paneBox = (await pane(page).boundingBox())!;
    const bodyBox = (await page.getByRole('document', { name: 'Entry text' }).boundingBox())!;
    expect(paneBox.x + paneBox.width).toBeLessThanOrEqual(bodyBox.x);

    await pane(page).getByRole('button', { name: /^Evening rest/ }).click();
    await arrived(page.getByText('Come to me, all who are weary.'));
    await expect(page).toHaveURL(/\/entries\//);
    await expect(pane(page).getByRole('button', { name: /^Evening rest/ })).toHaveAttribute('aria-current', 'page');
    await button(page, 'Back').click();
    await arrived(shown(page, 'From the recent'));
  });
});

test('on a phone the entry screen shows the entry alone', async ({ page }) => {
  await signInAs(page, VIEWER);
  await shown(page, 'Morning light').click();
  await arrived(page.getByText('Be still and know.'));
  await expect(pane(page)).toHaveCount(0);
});
