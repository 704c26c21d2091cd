/*
 * Runs the one-line form fields through a shared table of cases, asking for each text what message
 * appears on sending and what appears while typing. FIELDS wraps each form's own check in a
 * function from text to message, holding the other inputs fixed. CASES lists the texts under the
 * same field names, and the loop at the end joins the two by that name. A new field therefore
 * needs an entry in both.
 */
import { describe, expect, it } from 'vitest';
import { signupErrors, signupTypingErrors } from '../../src/account/signup_form';
import { entryProblem, ENTER_TITLE, TITLE_TOO_LONG, titleTypingError } from '../../src/entries/entry_check';
import { emailProblem, EMAIL_MAX, ENTER_EMAIL, LINK_MAX, NAME_MAX, TITLE_MAX } from '../../src/models/field_checks';
import { ENTER_VIDEO_LINK } from '../../src/models/youtube_link';
import { validateVideo, videoTypingErrors } from '../../src/videos/video_check';

// Every one-line field of the app's forms against the same cases: empty, blank
// (spaces only), malformed, one character too long, and exactly at its limit.
// `sent` is the message when the form is sent (undefined: it passes), `typing`
// the one shown while typing, before anything is sent.

const DAY = 'Wed, Dec 16, 2026';
/**
 * Later than DAY, so the date in the video and entry checks is a past one and does not get in the
 * way of the field under test.
 */
const TODAY = new Date(2027, 0, 2, 9, 30);
const ID = 'dQw4w9WgXcQ';
const n = (count: number, ch = 'a') => ch.repeat(count);
/** An address of exactly `length` characters. */
const address = (length: number) => `${n(length - '@example.org'.length)}@example.org`;
/**
 * Pads the time parameter with digits up to the wanted length. The base has 46 characters, so a
 * length of 50 adds four; the video id stays intact and length is the one thing that varies.
 */
const link = (length: number) => {
  const base = `https://www.youtube.com/watch?v=${ID}&t=`;
  return base + n(length - base.length, '1');
};

/**
 * Each sign-up row replaces one of these values and reads back that field's message alone.
 */
const signup = { name: 'Ann', email: 'ann@example.org', password: 'secret', confirm: 'secret' };
/**
 * Spelled out here and not imported, so a change of the wording in the app shows up as a failure.
 */
const atMost = (max: number) => `Enter at most ${max} characters`;

type Field = {
  field: string;
  sent: (text: string) => string | undefined;
  typing: (text: string) => string | undefined;
};

const FIELDS: Field[] = [
  { field: 'sign-up name', sent: (t) => signupErrors({ ...signup, name: t }).name, typing: (t) => signupTypingErrors({ ...signup, name: t }).name },
  { field: 'sign-up email', sent: (t) => signupErrors({ ...signup, email: t }).email, typing: (t) => signupTypingErrors({ ...signup, email: t }).email },
  // login and password reset check the address with the same function
  { field: 'login / reset email', sent: emailProblem, typing: () => undefined },
  { field: 'video title', sent: (t) => validateVideo(DAY, t, ID, TODAY).title, typing: (t) => videoTypingErrors(t, ID).title },
  { field: 'video link', sent: (t) => validateVideo(DAY, 'x', t, TODAY).link, typing: (t) => videoTypingErrors('x', t).link },
  {
    field: 'entry title',
    // entryProblem can answer null, which toBe(undefined) would not accept. The body has words, so
    // an empty body is not what gets reported.
    sent: (t) => entryProblem({ title: t, plainText: 'Words\n', date: DAY }, TODAY) ?? undefined,
    typing: titleTypingError,
  },
];

/**
 * Leaving out the fourth value is itself an expectation: nothing may be shown while typing.
 */
type Case = [kind: string, text: string, sent: string | undefined, typing?: string];

/**
 * The keys must equal the field names in FIELDS; the Record<string, ...> type does not catch a
 * misspelled one.
 */
const CASES: Record<string, Case[]> = {
  'sign-up name': [
    ['empty', '', 'Enter a name'],
    ['blank: a name is kept as typed', '   ', undefined],
    ['too long', n(NAME_MAX + 1), atMost(NAME_MAX), atMost(NAME_MAX)],
    ['at the limit', n(NAME_MAX), undefined],
    ['at the limit in emoji (two units each)', n(NAME_MAX / 2, '😀'), undefined],
  ],
  'sign-up email': [
    ['empty', '', ENTER_EMAIL],
    // the address's form is the account service's to judge: blank and malformed pass
    ['blank', '   ', undefined],
    ['malformed: a word', 'bad', undefined],
    ['malformed: a space around it', ' ann@example.org', undefined],
    ['too long', address(EMAIL_MAX + 1), atMost(EMAIL_MAX), atMost(EMAIL_MAX)],
    ['at the limit', address(EMAIL_MAX), undefined],
  ],
  'login / reset email': [
    ['empty', '', ENTER_EMAIL],
    ['blank', ' ', undefined],
    ['malformed', 'bad', undefined],
    ['too long', address(EMAIL_MAX + 1), atMost(EMAIL_MAX)],
    ['at the limit', address(EMAIL_MAX), undefined],
    ['a plus and sub-domains', 'ann+qt@mail.example.co.uk', undefined],
  ],
  'video title': [
    ['empty', '', 'Enter a title'],
    ['blank', '   ', 'Enter a title'],
    ['too long', n(TITLE_MAX + 1), atMost(TITLE_MAX), atMost(TITLE_MAX)],
    ['at the limit', n(TITLE_MAX), undefined],
    ['spaces around a word are kept', ' Sermon ', undefined],
  ],
  'video link': [
    ['empty', '', 'Enter a link'],
    ['blank', '  ', ENTER_VIDEO_LINK],
    ['malformed', 'https://vimeo.com/123456789', ENTER_VIDEO_LINK],
    ['too long', link(LINK_MAX + 1), atMost(LINK_MAX), atMost(LINK_MAX)],
    ['at the limit', link(LINK_MAX), undefined],
  ],
  'entry title': [
    ['empty', '', ENTER_TITLE],
    ['blank', ' \t ', ENTER_TITLE],
    ['too long', n(TITLE_MAX + 1), TITLE_TOO_LONG, TITLE_TOO_LONG],
    ['at the limit', n(TITLE_MAX), undefined],
  ],
};

describe.each(FIELDS)('the $field field', ({ field, sent, typing }) => {
  it.each(CASES[field])('%s', (_kind, text, whenSent, whileTyping) => {
    expect(sent(text)).toBe(whenSent);
    // Checked on every row, so an empty field must stay quiet until the form is sent.
    expect(typing(text)).toBe(whileTyping);
  });
});
