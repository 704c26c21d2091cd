/*
 * Plays the part of YouTube's image and player hosts through Playwright routes and checks what the
 * video list and the player screen make of the answers. Each test sets its routes before signing
 * in, so that they are in place when the app first asks. For thumbnails, serveThumbnails decides
 * which picture exists and records the requests, while shownPicture reads what the tile ended up
 * with. The player tests hold back or replace the player's script, then follow the message, the
 * retry and the way back to the list.
 */
import type { Page } from '@playwright/test';
import { dayFromToday, expect, resetBackend, rest, signInAs, test, VIEWER } from './support';
import { fireYouTube, playerCalls, serveFakeYouTube } from './youtube_fake';

// The video list's thumbnails, and the player screen when YouTube's player
// cannot be had at all.

test.beforeEach(async () => {
  await resetBackend();
});

// A 1×1 picture of each kind, as the image service would send it.
const WEBP = Buffer.from('UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA', 'base64');
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAAv/EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AHwD/2Q==',
  'base64',
);

/** Serves thumbnails: WebP only for `webp` ids, JPEG only for `jpeg` ids, nothing for the rest. Returns the asked addresses. */
async function serveThumbnails(page: Page, has: { webp: string[]; jpeg: string[] }) {
  const asked: string[] = [];
  // Playwright tries the route added last first, so this one answers ahead of the route in
  // keepLocal, which aborts requests to outside hosts.
  await page.route('https://i.ytimg.com/**', (route) => {
    const url = route.request().url();
    asked.push(url);
    // The path /vi_webp/aaaaaaaaaaa/mqdefault.webp splits into an empty text, "vi_webp", the id
    // and the file name, so the id is at index 2; /vi/ addresses have it in the same place.
    const id = new URL(url).pathname.split('/')[2];
    if (url.endsWith('.webp') && has.webp.includes(id)) return route.fulfill({ status: 200, contentType: 'image/webp', body: WEBP });
    if (url.endsWith('.jpg') && has.jpeg.includes(id)) return route.fulfill({ status: 200, contentType: 'image/jpeg', body: JPEG });
    return route.fulfill({ status: 404, body: '' });
  });
  // This is the array the handler goes on filling, empty at this point; read it only after the
  // pictures have been asked for.
  return asked;
}

/**
 * hasText matches any part of the tile's text, whatever the case, so no seeded title may contain
 * another: shownPicture's evaluate throws when two tiles match.
 */
const tile = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

/** What a tile's picture shows: the address it loaded, or "plain" for the plain tile. */
function shownPicture(page: Page, title: string) {
  return tile(page, title)
    .locator('.video-tile-thumb')
    .evaluate((el) => {
      const img = el.querySelector('img');
      // A failed image counts as complete too, and only its naturalWidth of 0 tells it from a
      // loaded one. A hidden image and one still loading also give "plain".
      if (!img || getComputedStyle(img).visibility === 'hidden' || !img.complete || img.naturalWidth === 0) return 'plain';
      return img.currentSrc;
    });
}

test('thumbnails: WebP where there is one, else JPEG, else a plain tile; lazy, and from the id of a stored address', async ({ page }) => {
  const ids = { webp: 'aaaaaaaaaaa', jpeg: 'bbbbbbbbbbb', none: 'ccccccccccc', address: 'ddddddddddd' };
  const asked = await serveThumbnails(page, { webp: [ids.webp, ids.address], jpeg: [ids.jpeg] });
  // The index sets the date, from today for the first video to four days ago for the fifth, so no
  // two share a day.
  for (const [i, [title, link]] of (
    [
      ['WebP video', ids.webp],
      ['JPEG video', ids.jpeg],
      ['No picture', ids.none],
      ['Stored address', `https://www.youtube.com/watch?v=${ids.address}&t=30s`],
      ['Not a video link', 'not a link'],
    ] as const
  ).entries()) {
    await rest.addDocument('video', { date: dayFromToday(-i), link, title });
  }
  await signInAs(page, VIEWER);
  await page.getByRole('button', { name: 'Videos' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(5);

  const thumb = (id: string, kind: 'webp' | 'jpg') => (kind === 'webp' ? `https://i.ytimg.com/vi_webp/${id}/mqdefault.webp` : `https://i.ytimg.com/vi/${id}/mqdefault.jpg`);
  // Polled, because a picture takes time to load and the JPEG case needs a failed WebP request
  // first.
  await expect.poll(() => shownPicture(page, 'WebP video')).toBe(thumb(ids.webp, 'webp'));
  await expect.poll(() => shownPicture(page, 'JPEG video')).toBe(thumb(ids.jpeg, 'jpg'));
  await expect.poll(() => shownPicture(page, 'Stored address')).toBe(thumb(ids.address, 'webp'));
  // "plain" is also the answer while a picture is on its way, so this alone does not show that
  // loading failed; the check of the addresses asked for, below, covers both attempts.
  await expect.poll(() => shownPicture(page, 'No picture')).toBe('plain');
  expect(await shownPicture(page, 'Not a video link')).toBe('plain');
  // a failed picture was tried in both forms; a link that is no video asks for nothing
  await expect.poll(() => asked.filter((u) => u.includes(ids.none)).sort()).toEqual([thumb(ids.none, 'jpg'), thumb(ids.none, 'webp')]);
  // An address built from "not a link" would contain "not"; none of the ids or fixed parts of the
  // thumbnail addresses does.
  expect(asked.some((u) => u.includes('not'))).toBe(false);
  // the three pictures shown are lazy-loaded
  expect(await page.locator('.video-tile-thumb img').evaluateAll((els) => els.map((e) => e.getAttribute('loading')))).toEqual(['lazy', 'lazy', 'lazy']);
  // the plain tile and the pictures take the same room
  const sizes = await page.locator('.video-tile-thumb').evaluateAll((els) => els.map((e) => `${Math.round(e.getBoundingClientRect().width)}x${Math.round(e.getBoundingClientRect().height)}`));
  // Equal texts fall together in a set, so five tiles of one size leave one entry. Sizes are
  // rounded to whole pixels first, which hides fractions from layout.
  expect(new Set(sizes).size).toBe(1);
});

test('a thumbnail that has not come yet shows the plain tile', async ({ page }) => {
  await page.route('https://i.ytimg.com/**', () => undefined); // never answered
  await rest.addDocument('video', { date: dayFromToday(0), link: 'dQw4w9WgXcQ', title: 'Slow picture' });
  await signInAs(page, VIEWER);
  await page.getByRole('button', { name: 'Videos' }).click();
  await expect(tile(page, 'Slow picture')).toBeVisible();
  expect(await shownPicture(page, 'Slow picture')).toBe('plain');
  // shownPicture answers "plain" even when the tile holds no image at all, so the picture's place
  // is checked for separately.
  await expect(tile(page, 'Slow picture').locator('.video-tile-thumb')).toBeVisible();
});

// On a touch device, where turning it sideways would otherwise fill the screen with the player.
test.describe('without YouTube\'s player', () => {
  test.use({ hasTouch: true });

  // An aborted request fails at once, while an unanswered one stays pending and the app has to
  // give up by itself, hence the long timeout on the alert below. The way goes into the title
  // because Playwright refuses two tests of the same title in a file.
  for (const [way, serve] of [
    ['its script cannot be fetched', async (page: Page) => page.route('https://www.youtube.com/iframe_api', (r) => r.abort())],
    ['its script never answers', async (page: Page) => page.route('https://www.youtube.com/iframe_api', () => undefined)],
  ] as const) {
    test(`the player screen names the video and leads back when YouTube's player cannot be loaded: ${way}`, async ({ page }) => {
      await serve(page);
      await rest.addDocument('video', { date: dayFromToday(0), link: 'dQw4w9WgXcQ', title: 'Evening prayer' });
      await signInAs(page, VIEWER);
      await page.getByRole('button', { name: 'Videos' }).click();
      await tile(page, 'Evening prayer').getByText('Evening prayer').click();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('“Evening prayer” cannot be played now.', { timeout: 25_000 });
      await expect(alert).toContainText('The YouTube player could not be loaded. Check the connection and try again.');
      // turned sideways, the message and the way back stay
      await page.setViewportSize({ width: 844, height: 390 });
      await expect(alert).toBeVisible();
      await page.getByRole('button', { name: 'Back to Video List' }).click();
      await expect(tile(page, 'Evening prayer')).toBeVisible();
    });
  }

  test('"Try again" loads the player anew once YouTube answers; "Back to Video List" leads to the list', async ({ page }) => {
    await page.route('https://www.youtube.com/iframe_api', (r) => r.abort());
    await rest.addDocument('video', { date: dayFromToday(0), link: 'dQw4w9WgXcQ', title: 'Evening prayer' });
    await signInAs(page, VIEWER);
    await page.getByRole('button', { name: 'Videos' }).click();
    await tile(page, 'Evening prayer').getByText('Evening prayer').click();
    await expect(page.getByRole('alert')).toContainText('“Evening prayer” cannot be played now.', { timeout: 25_000 });
    await page.unroute('https://www.youtube.com/iframe_api');
    await serveFakeYouTube(page);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Try again', exact: true })).toHaveCount(0);
    // The alert can leave before the player has been made, so the count is polled.
    await expect.poll(async () => (await playerCalls(page)).length).toBe(1);
    // the player's bar holds only its title
    await expect(page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back to Video List' }).click();
    await expect(tile(page, 'Evening prayer')).toBeVisible();
  });
});

test('YouTube\'s error codes show in words, the code under them in small print', async ({ page }) => {
  await serveFakeYouTube(page);
  await rest.addDocument('video', { date: dayFromToday(0), link: 'dQw4w9WgXcQ', title: 'Sermon' });
  await signInAs(page, VIEWER);
  await page.getByRole('button', { name: 'Videos' }).click();
  await tile(page, 'Sermon').getByText('Sermon').click();
  // The button may be hidden along with the player's controls, so its presence in the page, not
  // its visibility, is the sign to start sending errors.
  await expect(page.getByRole('button', { name: 'Pause', includeHidden: true })).toBeAttached();
  const alert = page.getByRole('alert');
  // The codes follow one another on the same open player without a reload. Each pass looks for its
  // own number, so the text of the code before cannot satisfy it.
  for (const code of [2, 5, 100, 101, 150]) {
    await fireYouTube(page, { error: code });
    const code_ = alert.getByText(`Error Code: ${code}`, { exact: true });
    await expect(code_).toBeVisible();
    // Computed sizes are texts such as "12px"; as numbers 9 is less than 16, whereas the text
    // "9px" would sort after "16px".
    const [message, small] = await Promise.all([
      alert.locator('.yt-error-message').evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      code_.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    ]);
    expect(small).toBeLessThan(message);
  }
});
