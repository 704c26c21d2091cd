// The checks every form applies to its one-line fields: the longest text each
// field takes. An e-mail address's form is the account service's to judge.

/** A member's name: the store keeps at most this many characters of it. */
export const NAME_MAX = 100;
/** An e-mail address: the store keeps at most this many characters (the longest address mail allows). */
export const EMAIL_MAX = 254;
/** An entry's or a video's title: what a tile, an app bar and a notice can still show. */
export const TITLE_MAX = 150;
/**
 * An entry's body as stored (its encoded rich text), in characters: 900 kB at
 * most even in a script of three bytes a character, within what one stored
 * document holds. The store's rules refuse a longer one.
 */
export const BODY_MAX = 300_000;
/** A pasted video link; the store keeps only the video id taken from it. */
export const LINK_MAX = 2048;

export const ENTER_EMAIL = 'Enter an email';

/** The message of a field whose text is longer than it takes. */
export const atMostMessage = (max: number) => `Enter at most ${max} characters`;

/**
 * Lengths count UTF-16 code units (an emoji counts two), as JavaScript does;
 * never fewer than the store counts, so a text the form lets through fits.
 */
export function tooLong(text: string, max: number): string | undefined {
  return text.length > max ? atMostMessage(max) : undefined;
}

/**
 * The e-mail field's message: empty (length zero: spaces are text) or too
 * long; undefined when it passes. The address goes to the account service as
 * typed, which answers a malformed one as it answers any refused request.
 */
export function emailProblem(email: string): string | undefined {
  if (email.length === 0) return ENTER_EMAIL;
  if (email.length > EMAIL_MAX) return atMostMessage(EMAIL_MAX);
  return undefined;
}
