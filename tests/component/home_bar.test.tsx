import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { HomeBar } from '../../src/entries/home_look';
import { draw } from './draw';

// The home screen's app bar: the menu at its start, then the title, then the
// actions: videos first, the add button (administrators) second, the reading
// tools after them.

const button = (name: string) => page.getByRole('button', { name, exact: true });
const left = (name: string) => button(name).element().getBoundingClientRect().left;

describe('the home bar', () => {
  const cases = [
    { who: 'an administrator', admin: true, actions: ['Videos', 'New entry', 'Search', 'Go to a day'] },
    { who: 'a viewer', admin: false, actions: ['Videos', 'Search', 'Go to a day'] },
  ];
  for (const c of cases) {
    test(`for ${c.who}: ${c.actions.join(', ')}, from the left, after the title`, async () => {
      await draw(<HomeBar admin={c.admin} />);
      await expect.element(button('Videos')).toBeVisible();
      const shown = ['Menu', 'Videos', 'New entry', 'Search', 'Go to a day'].filter((n) => button(n).elements().length > 0);
      expect(shown.sort((a, b) => left(a) - left(b))).toEqual(['Menu', ...c.actions]);
      const title = page.getByText('Orvelle 101', { exact: true }).element().getBoundingClientRect();
      expect(left('Menu')).toBeLessThan(title.left);
      expect(left(c.actions[0])).toBeGreaterThanOrEqual(title.right);
    });
  }
});
