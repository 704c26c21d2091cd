import type { Page } from '@playwright/test';
import { ADMIN, arrived, button, dayFromToday, expect, plain, resetBackend, rest, signInAs, test } from './support';
import { serveFakeYouTube } from './youtube_fake';

// Every screen's app bar is the same: the bar as high, its title at the same
// height and in the same type, on a phone and on a desktop.

interface Bar {
  title: string;
  height: number;
  titleTop: number;
  titleHeight: number;
  fontSize: string;
}

/**
 * The app bar of the screen (or dialog) in front: its height, and its title's
 * box and size. Inner screens draw Ionic's toolbar, the home and login screens
 * the app's plain bar (also drawn into the static first paint).
 */
async function measure(page: Page, title: string): Promise<Bar> {
  const heading = page.locator('ion-title, .app-bar-title').filter({ hasText: title, visible: true }).last();
  await arrived(heading);
  return heading.evaluate((t) => {
    const bar = t.closest('ion-toolbar, .app-bar')!.getBoundingClientRect();
    const text = (t.shadowRoot?.querySelector('.toolbar-title') ?? t).getBoundingClientRect();
    return {
      title: t.textContent ?? '',
      height: bar.height,
      titleTop: text.top - bar.top,
      titleHeight: text.height,
      fontSize: getComputedStyle(t).fontSize,
    };
  });
}

for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`every app bar stands alike at ${size.width}×${size.height}`, async ({ page }) => {
    await resetBackend();
    await page.setViewportSize(size);
    const entry = await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Morning light', qtcontent: plain('Be still.') });
    const video = await rest.addDocument('video', { date: dayFromToday(0), link: 'dQw4w9WgXcQ', title: 'Evening prayer' });
    await serveFakeYouTube(page);
    const bars: Bar[] = [];
    const signedOut: Array<[string, string]> = [['/', 'Ebberwick'], ['/signup', 'Ebberwick'], ['/forgot-password', 'Ebberwick']];
    for (const [path, title] of signedOut) {
      await page.goto(path);
      bars.push(await measure(page, title));
    }
    await signInAs(page, ADMIN);
    const signedIn: Array<[string, string]> = [
      ['/', 'Orvelle 101'],
      ['/search', 'Search'],
      [`/entries/${entry}`, 'Orvelle 101 -viewer'],
      [`/entries/${entry}/edit`, 'Edit Orvelle'],
      ['/entries/new', 'New Orvelle'],
      ['/videos', 'Video List'],
      ['/videos/new', 'New Video'],
      [`/videos/${video}/edit`, 'Edit Video'],
      [`/videos/${video}`, 'Video'],
      ['/members', 'Members'],
      ['/nowhere', 'Orvelle 101'],
    ];
    for (const [path, title] of signedIn) {
      await page.goto(path);
      bars.push(await measure(page, title));
    }
    await page.goto('/');
    await button(page, 'Go to a day').click();
    bars.push(await measure(page, 'Go to a day'));
    // Each bar as the first one (the login's), named by its title where it differs.
    const look = (b: Bar) => `${b.title}: ${b.height} px high, title ${b.titleTop} px down, ${b.titleHeight} px high, ${b.fontSize}`;
    expect(bars.map(look)).toEqual(bars.map((b) => look({ ...bars[0], title: b.title })));
    // Material's app bar: 56 px.
    expect(bars[0].height).toBe(56);
  });
}
