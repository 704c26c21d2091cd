/*
 * Checks the records written to the store and the small readings taken from user data. The map
 * tests fix key names, key order and how missing values are written; the stamp tests fix how a
 * Date splits into seconds and nanoseconds, which the sign-up map relies on for its creation time.
 * The last two groups cover the font size read from the photo URL and the exact role that makes an
 * administrator.
 */
import { describe, expect, it } from 'vitest';
import { QTData } from '../../src/models/qtdata';
import { stampFromDate } from '../../src/models/stamp';
import { isAdmin, QTNewUserData, QTUser, readingFontSize, type Account } from '../../src/models/users';
import { VideoData } from '../../src/models/videodata';

const stamp = { seconds: 1_797_379_200, nanoseconds: 0 };

describe('document maps', () => {
  it('an entry map holds date, qtcontent and title, in that order', () => {
    const map = new QTData(stamp, '{"ops":[{"insert":"Hi\\n"}]}', '  Morning ').toMap();
    // toEqual ignores key order, so the order needs this separate check on the keys. The spaces
    // around the title below must also survive.
    expect(Object.keys(map)).toEqual(['date', 'qtcontent', 'title']);
    expect(map).toEqual({ date: stamp, qtcontent: '{"ops":[{"insert":"Hi\\n"}]}', title: '  Morning ' });
  });

  it('a video map holds date, link and title, in that order', () => {
    const map = new VideoData(stamp, 'dQw4w9WgXcQ', 'Sunday service').toMap();
    expect(Object.keys(map)).toEqual(['date', 'link', 'title']);
    expect(map).toEqual({ date: stamp, link: 'dQw4w9WgXcQ', title: 'Sunday service' });
  });

  it('a sign-up map holds the six keys in order, with the time toMap ran and the role "viewer"', () => {
    // The 250 milliseconds make sure the part below a second reaches createdDate, as 250,000,000
    // nanoseconds.
    const now = new Date(Date.UTC(2026, 11, 16, 9, 30, 15, 250));
    const map = new QTNewUserData('u1', 'ann@example.com', 'Ann', 'tok-1').toMap(now);
    expect(Object.keys(map)).toEqual(['createdDate', 'uid', 'email', 'displayName', 'token', 'role']);
    expect(map).toEqual({
      createdDate: stampFromDate(now),
      uid: 'u1',
      email: 'ann@example.com',
      displayName: 'Ann',
      token: 'tok-1',
      role: 'viewer',
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('a sign-up map stores a %s token as null', (_label, token) => {
    const map = new QTNewUserData('u1', 'a@b.c', 'A', token).toMap();
    expect(map.token).toBeNull();
    // The key must be present even without a token, so the stored record has the same shape for
    // each new user.
    expect(Object.keys(map)).toContain('token');
  });

  // One record gives two different times, which would fail if the constructor fixed the time: 1000
  // ms gives second 1 and 5000 ms gives second 5.
  it('takes the creation time when toMap runs, not when the record is built', () => {
    const rec = new QTNewUserData('u1', 'a@b.c', 'A', null);
    const first = rec.toMap(new Date(1000)).createdDate;
    const later = rec.toMap(new Date(5000)).createdDate;
    expect([first.seconds, later.seconds]).toEqual([1, 5]);
  });
});

describe('stampFromDate', () => {
  // Seconds are rounded down, not towards zero, so nanoseconds stay between 0 and 999,999,999. For
  // -1 ms that gives second -1 plus 999,000,000 nanoseconds, which adds up to -0.001 seconds.
  it.each([
    ['the epoch', 0, 0, 0],
    ['whole seconds', 1_797_379_200_000, 1_797_379_200, 0],
    ['milliseconds become nanoseconds', 1_500, 1, 500_000_000],
    ['before the epoch, nanoseconds stay positive', -1, -1, 999_000_000],
    ['before the epoch, whole seconds', -86_400_000, -86_400, 0],
  ])('%s', (_label, ms, seconds, nanoseconds) => {
    expect(stampFromDate(new Date(ms))).toEqual({ seconds, nanoseconds });
  });
});

describe('readingFontSize', () => {
  // The photo URL field carries the font size as text. A real address, an empty text or a word is
  // not a number and gives the default 20.
  it.each([
    [null, 20],
    [undefined, 20],
    ['20', 20],
    ['24.0', 24],
    ['36.0', 36],
    ['', 20],
    ['large', 20],
    ['https://example.com/me.png', 20],
  ])('photo URL %j gives %d', (photoURL, size) => {
    expect(readingFontSize(photoURL)).toBe(size);
  });
});

describe('isAdmin', () => {
  // An empty object is enough, because the role is the one value that changes between the cases.
  const account = {} as Account;
  const member = (role: string) => new QTUser(account, 'u1', 'Ann', '20', role);

  // The role is compared exactly: another case or a trailing space does not grant administrator
  // rights.
  it.each([
    ['admin', true],
    ['viewer', false],
    ['Admin', false],
    ['admin ', false],
    ['ADMIN', false],
    ['', false],
  ])('role %j → %s', (role, expected) => {
    expect(isAdmin(member(role))).toBe(expected);
  });

  it('nobody signed in is not an administrator', () => {
    expect(isAdmin(null)).toBe(false);
  });
});
