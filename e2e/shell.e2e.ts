import { expect, resetBackend, test } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

test('a launch with nobody signed in shows the login screen', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.getByText('Ebberwick').first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('on a wide screen the app is a centred column 600 px wide', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByText('Ebberwick').first()).toBeVisible();
  const box = await page.locator('ion-app').boundingBox();
  expect(box?.width).toBe(600);
  expect(box?.x).toBe(340);
});
