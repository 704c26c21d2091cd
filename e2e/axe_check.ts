import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './support';

// What the accessibility checks share: waiting for a screen or dialog to have
// settled, and axe over the page.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Waits until the navigation has settled: one screen shown, the others hidden. */
export async function settled(page: Page) {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-router-outlet > .ion-page.ion-page-invisible')).toHaveCount(0);
}

/** Waits for the open dialog to have faded in: halfway, its colours are blended with the screen behind. */
export async function dialogShown(page: Page) {
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect.poll(() => page.locator('ion-alert .alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

/** Runs axe over the whole page and fails with a readable list of the serious and critical findings. */
export async function expectAccessible(page: Page, where: string, only?: string) {
  const axe = new AxeBuilder({ page }).withTags(TAGS);
  if (only) axe.include(only);
  const { violations } = await axe.analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n` + v.nodes.map((n) => `    ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n'));
  expect(bad, `axe on ${where}`).toEqual([]);
  // Every button a member can see has a name to be read out.
  const scope = only ? page.locator(only) : page;
  await expect(scope.getByRole('button', { name: /^\s*$/ }).filter({ visible: true }), `unnamed buttons on ${where}`).toHaveCount(0);
}
