import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './support';

// axe over the page, once the screen or dialog to check has arrived (`arrived` in support.ts).

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe over the whole page and fails with a readable list of the serious and
 * critical findings, and of every text whose contrast axe could not work out
 * ("incomplete": text over a picture or a gradient, say), which a member may not
 * be able to read either.
 */
export async function expectAccessible(page: Page, where: string, only?: string) {
  const axe = new AxeBuilder({ page }).withTags(TAGS);
  if (only) axe.include(only);
  // The pointer off the page, and the last tap's ripple gone: a control would be drawn in its hover or
  // pressed shade, which axe cannot weigh.
  await page.mouse.move(-1, -1);
  await expect(page.locator('.ion-activated')).toHaveCount(0);
  // Nothing moving (a field's message fading in, a note sliding): axe reads each text's place once.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
  // While a dialog or the side menu is open, what is behind its backdrop is not there to be read, and
  // axe cannot see through the backdrop: only texts it cannot tell for another reason count then.
  const covered = await page.evaluate(() =>
    [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-menu')].some((o) => o.matches('ion-menu') ? o.classList.contains('show-menu') : !o.classList.contains('overlay-hidden')),
  );
  const { violations } = await axe.analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n` + v.nodes.map((n) => `    ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n'));
  expect(bad, `axe on ${where}`).toEqual([]);
  // Texts whose contrast axe cannot tell, asked again for a few seconds: a field's message or a
  // focus moving in the screen's first moments can stand over a text while axe looks.
  const unsure = async () => {
    const contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
    if (only) contrast.include(only);
    const { incomplete } = await contrast.analyze();
    return (
      incomplete
        .flatMap((v) => v.nodes.filter((n) => !(covered && n.any.some((c) => /overlap/.test(c.message)))))
        // The date picker's weekday heads are one letter each ("S", "M"...): axe does not take one letter
        // for text; they are drawn in the picker's text colours, which the days around them pass in.
        .filter((n) => !n.target.some((t) => String(t).includes('.day-of-week')))
        .map((n) => `    ${n.target.join(' ')} ${n.any.map((c) => c.message).join(' ')}`)
    );
  };
  await expect.poll(unsure, { message: `contrast axe could not tell on ${where}`, timeout: 5000 }).toEqual([]);
  // Every button a member can see has a name to be read out.
  const scope = only ? page.locator(only) : page;
  await expect(scope.getByRole('button', { name: /^\s*$/ }).filter({ visible: true }), `unnamed buttons on ${where}`).toHaveCount(0);
}
