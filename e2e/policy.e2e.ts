import type { Page } from '@playwright/test';
import { ADMIN, button, dayFromToday, expect, resetBackend, rest, shown, signInAs, test } from './support';
import { playerCalls, serveFakeYouTube } from './youtube_fake';

// The built page carries its Content-Security-Policy (a meta element made by
// the build from the hosting config's): the app, the sign-in and the store on
// the emulators, the editor, the viewer and the YouTube player all work under
// it, and the browser reports no violation.

const VIDEO_ID = 'M7lc1UVf-VE';

test.beforeEach(async () => {
  await resetBackend();
  await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: rest.body([{ insert: 'Grace', attributes: { bold: true } }, { insert: ' upon grace\n' }]), title: 'Morning light' });
  await rest.addDocument('video', { date: dayFromToday(0), link: VIDEO_ID, title: 'Sunday gathering' });
});

/** Collects every policy violation the page reports, and the console's words on the policy, from the first byte on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const consoleLines: string[] = [];
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) consoleLines.push(`console: ${m.text()}`);
  });
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.violations.push(`${e.effectiveDirective} ${e.blockedURI || '(inline)'} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return async () => [...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)), ...consoleLines];
}

test('the built page holds its policy, and the policy refuses a script it does not name', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/script-src 'self' 'sha256-/);
  expect(await violations()).toEqual([]);
  // A script the policy does not name does not run, and the browser says so.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true;';
    document.head.append(s);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src(-elem)? inline /));
});

test('sign-in, the list, an entry, the editor, the side menu, the videos and the player work without a violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const player = await serveFakeYouTube(page);
  await signInAs(page, ADMIN);
  await expect(shown(page, 'Morning light')).toBeVisible();

  // a reload of a member signed in: the inline first-paint script runs (it is allowed by its hash)
  await page.reload();
  await expect(shown(page, 'Morning light')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.classList.contains('first-paint-member'))).toBe(true);

  // an entry in the viewer, then back
  await shown(page, 'Morning light').click();
  await expect(page.getByText('upon grace').filter({ visible: true })).toBeVisible();
  await page.goBack();
  await expect(shown(page, 'From the recent')).toBeVisible();

  // the editor, with its toolbar and fonts
  await page.getByRole('banner').getByRole('button', { name: 'New entry' }).click();
  await expect(page.getByRole('textbox', { name: 'Entry text' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Entry text' }).click();
  await page.keyboard.type('Policy words');
  await page.goBack();
  await expect(shown(page, 'From the recent')).toBeVisible();

  // the video list and the player (YouTube's API stands in from its own address)
  await page.getByRole('button', { name: 'Videos' }).click();
  await shown(page, 'Sunday gathering').click();
  await expect.poll(() => player.loads()).toBe(1);
  await expect.poll(async () => (await playerCalls(page)).map((c) => c.videoId)).toEqual([VIDEO_ID]);
  await page.goBack();
  await page.goBack();

  // the side menu, on the home screen
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(button(page, 'Logout')).toBeVisible();

  expect(await violations()).toEqual([]);
});
