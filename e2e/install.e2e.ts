import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './support';

// The built app can be installed: its manifest names the app, and every icon
// that the manifest and the page point to is served, is a PNG and has the
// size it claims.

interface Icon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature) || bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function fetchPng(request: APIRequestContext, url: string) {
  const res = await request.get(url);
  expect(res.status(), `${url} is served`).toBe(200);
  return pngSize(await res.body());
}

test('the manifest names the app, sets its colours and lists icons that exist at their sizes', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await request.get(new URL(href!, page.url()).href);
  expect(res.status()).toBe(200);
  const manifest = await res.json();

  expect(manifest).toMatchObject({ name: 'Orvelle 101', short_name: 'Orvelle 101', display: 'standalone', start_url: '/' });
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifest.theme_color).toBe(themeColor);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);

  const icons: Icon[] = manifest.icons;
  // Browsers install from a 192 and a 512 icon; Android's launcher crops a maskable one.
  expect(icons.some((i) => i.sizes === '192x192' && !i.purpose)).toBe(true);
  expect(icons.some((i) => i.sizes === '512x512' && !i.purpose)).toBe(true);
  expect(icons.some((i) => i.sizes === '512x512' && i.purpose === 'maskable')).toBe(true);
  for (const icon of icons) {
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(await fetchPng(request, new URL(icon.src, res.url()).href), icon.src).toEqual({ width, height });
    expect(icon.type).toBe('image/png');
  }
});

test('the page icon and the home screen icon of iOS are served PNGs', async ({ page, request }) => {
  await page.goto('/');
  for (const rel of ['icon', 'apple-touch-icon']) {
    const href = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
    expect(href, rel).toBeTruthy();
    const size = await fetchPng(request, new URL(href!, page.url()).href);
    expect(size, rel).not.toBeNull();
    expect(size!.width, rel).toBe(size!.height);
  }
});
