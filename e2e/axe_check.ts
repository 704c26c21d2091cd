import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './support';

// axe over the page, once the screen or dialog to check has arrived (`arrived` in support.ts).

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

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
