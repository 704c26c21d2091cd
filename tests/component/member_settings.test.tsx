/*
 * Draws the settings switches and the members list over fake stores whose writes always fail, and
 * checks what the user is told and where the control ends up. `signedIn` supplies the current
 * user, and a second provider supplies the fake store. Each fake notes a write before it throws,
 * so a test can see both that the attempt was made and that it was made once. Reads keep giving
 * the starting values, since no write ever changes them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { DailyReminder } from '../../src/account/daily_reminder';
import { MemberSettingsContext, type MemberSettings } from '../../src/account/member_settings';
import { Members, MembersDataContext, type MembersData } from '../../src/account/members';
import { NoticesToggle } from '../../src/account/notices_toggle';
import { Member } from '../../src/models/member';
import { QTUser, type Account } from '../../src/models/users';
import { LiveList } from '../../src/services/firebase/live_records';
import { CurrentUserContext } from '../../src/ui/current_user';
import { draw } from './draw';

// A member's settings and an administrator's role changes: while the write
// runs the control shows the new value; a refused or failed write is told in
// words of the app (not the store's own error text) and the control goes back
// to where it stood.

const account = (uid: string): Account => ({
  uid,
  displayName: 'Ada',
  photoURL: null,
  email: `${uid}@ebberwick.test`,
  updateDisplayName: async () => undefined,
  updatePhotoURL: async () => undefined,
});
/**
 * The uid is fixed to `me`, the same as Ada's in the members list, so the signed-in administrator
 * is one of the people listed.
 */
const member = (role: string) => new QTUser(account('me'), 'me', 'Ada', null, role);

const signedIn = (role: string, ui: React.ReactNode) => (
  <CurrentUserContext.Provider value={{ user: member(role), setReadingFontSize: () => undefined }}>{ui}</CurrentUserContext.Provider>
);

/** The store's answers to a write: refused by its rules, or not reached. */
const REFUSED = Object.assign(new Error('7 PERMISSION_DENIED: false for update'), { code: 'permission-denied' });
/**
 * The two errors differ in `code` as well as text, and the cases expect different sentences for
 * them: a refusal is named as such, while an unreached server asks for another try. The raw texts
 * are worded unlike anything the app says, so a leak would show.
 */
const UNREACHED = Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' });

const errorDialog = () => page.getByRole('alertdialog');
const toggle = (name: string) => page.getByRole('switch', { name });

/**
 * Builds a settings store that reads from `stored` and fails each notices or reminder write with
 * `fails`. The returned object carries its own `writes` log.
 */
function settings(stored: { notices: boolean; reminder: string | null }, fails: unknown): MemberSettings & { writes: unknown[] } {
  const writes: unknown[] = [];
  return {
    writes,
    readNotices: async () => stored.notices,
    readReminder: async () => stored.reminder,
    writeNotices: async (_uid, on) => {
      // Noted before the throw, or a failed attempt would leave no trace. In an async function the
      // throw reaches the caller as a rejected promise, as a failed store call would.
      writes.push(['notices', on]);
      throw fails;
    },
    writeReminder: async (_uid, time) => {
      writes.push(['reminder', time]);
      throw fails;
    },
    writeDeviceToken: async () => undefined,
  };
}

describe('the side menu switches', () => {
  // The notices switch is on only where this browser may show notices: here it may.
  beforeAll(() => {
    // It must be configurable, because the `afterAll` below deletes the property, and deleting a
    // fixed one throws in module code.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'granted' });
  });
  afterAll(() => {
    delete (Notification as { permission?: unknown }).permission;
  });

  // `was` is the switch position that follows from `stored`, and both the start and the end are
  // checked against it. A reminder of '06:30' means on and null means off, so the last case starts
  // off and must return to off.
  const cases = [
    {
      name: 'notices turned off, refused',
      ui: <NoticesToggle />,
      label: 'New entry notices',
      stored: { notices: true, reminder: null },
      fails: REFUSED,
      was: true,
      told: 'Your notices setting could not be changed: the server refused it.',
    },
    {
      name: 'notices turned off, server not reached',
      ui: <NoticesToggle />,
      label: 'New entry notices',
      stored: { notices: true, reminder: null },
      fails: UNREACHED,
      was: true,
      told: 'Could not change your notices setting. Please try again.',
    },
    {
      name: 'the daily reminder turned off, refused',
      ui: <DailyReminder />,
      label: 'Daily reminder',
      stored: { notices: true, reminder: '06:30' },
      fails: REFUSED,
      was: true,
      told: 'Your daily reminder could not be changed: the server refused it.',
    },
    {
      name: 'the daily reminder turned on, server not reached',
      ui: <DailyReminder />,
      label: 'Daily reminder',
      stored: { notices: true, reminder: null },
      fails: UNREACHED,
      was: false,
      told: 'Could not change your daily reminder. Please try again.',
    },
  ];

  for (const c of cases) {
    test(`${c.name}: told, and the switch goes back`, async () => {
      const data = settings(c.stored, c.fails);
      await draw(signedIn('viewer', <MemberSettingsContext.Provider value={data}>{c.ui}</MemberSettingsContext.Provider>));
      const sw = toggle(c.label);
      // The stored values arrive through promises, so the switch is waited for until it can be
      // used; a click before that would not test a change from the stored value.
      await expect.element(sw).toBeEnabled();
      if (c.was) await expect.element(sw).toBeChecked();
      else await expect.element(sw).not.toBeChecked();

      await sw.click();

      await expect.element(errorDialog()).toHaveTextContent(c.told);
      // Exactly one write: putting the switch back must not itself be sent to the store as another
      // change.
      expect(data.writes).toHaveLength(1);
      if (c.was) await expect.element(sw).toBeChecked();
      else await expect.element(sw).not.toBeChecked();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect.element(errorDialog()).not.toBeInTheDocument();
    });
  }
});

describe('the members list', () => {
  const people = [new Member('me', 'Ada', 'me@ebberwick.test', 'admin', null), new Member('b', 'Ben Viewer', 'ben@ebberwick.test', 'viewer', null)];
  // Lets the fake list turn an id back into its `Member`, since the changes it sends carry no data
  // of their own.
  const byId = new Map(people.map((m) => [m.uid, m]));

  // A members store with one fixed answer, whose role changes are noted in `roles` and then fail
  // with `fails`.
  function membersData(fails: unknown): MembersData & { roles: unknown[] } {
    const roles: unknown[] = [];
    return {
      roles,
      // one answer from the server with every member, as the store's list gives it
      list: () =>
        new LiveList<Member>(
          (_limit, next) => {
            // Everyone is reported as newly added, with -1 for no earlier place and the array
            // position as the new one. `data` can be empty because the second function given to
            // `LiveList` looks the member up by id.
            next({ changes: people.map((m, i) => ({ type: 'added', id: m.uid, data: () => ({}), oldIndex: -1, newIndex: i })), size: people.length, fromCache: false });
            return () => undefined;
          },
          (id) => byId.get(id)!,
        ),
      // Calls back at once with one administrator, which agrees with `people`: Ada is an admin and
      // Ben a viewer.
      followAdminCount: (next) => {
        next(1);
        return () => undefined;
      },
      updateRole: async (uid, role) => {
        roles.push([uid, role]);
        throw fails;
      },
      removeMember: async () => undefined,
    };
  }

  test.each([
    ['refused', REFUSED, 'Only administrators can change roles.'],
    ['not reached', UNREACHED, 'Could not change the role. Please try again.'],
  ])('a role change %s is told in the app’s words, and the row can be used again', async (_what, fails, told) => {
    const data = membersData(fails);
    await draw(signedIn('admin', <MembersDataContext.Provider value={data}>{<Members />}</MembersDataContext.Provider>));
    const row = page.getByRole('listitem', { name: 'Ben Viewer' });
    await row.getByRole('button', { name: 'Make administrator' }).click();
    // This OK agrees to the role change; the OK further down closes the error dialog. Without this
    // one no write would be tried.
    await page.getByRole('button', { name: 'OK' }).click();

    await expect.element(errorDialog()).toHaveTextContent(told);
    // The wording check above would still pass if the store's text were added to the sentence, so
    // its absence is checked separately.
    expect(errorDialog().element().textContent).not.toContain((fails as Error).message);
    expect(data.roles).toEqual([['b', 'admin']]);
    await page.getByRole('button', { name: 'OK' }).click();
    // An enabled button with its old name, together with the "Member" label, shows that the row
    // neither stayed busy nor kept the role that was refused.
    await expect.element(row.getByRole('button', { name: 'Make administrator' })).toBeEnabled();
    await expect.element(row).toHaveTextContent('Member');
  });
});
