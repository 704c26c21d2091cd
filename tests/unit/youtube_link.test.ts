/*
 * These table tests pin down which pasted texts yield a video id and which do not. Most rows go
 * through videoIdFromLink, which must answer with the bare id or with null; the last block calls
 * isVideoId directly on the id form. Accepted and refused texts sit in separate tables, so
 * widening the parser for a new link shape means checking both. The tests share one constant id
 * and no other state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isVideoId, videoIdFromLink } from '../../src/models/youtube_link';

/**
 * Eleven characters long, which the refusals below rely on: dropping the last one gives 10,
 * doubling it gives 12, and both must fail.
 */
const ID = 'dQw4w9WgXcQ';

describe('video id from a pasted link', () => {
  // The second column only fills %s in the test title. %j prints the text as JSON, so a tab or
  // line break in it shows up as an escape.
  it.each([
    // bare ids
    [ID, 'a bare id'],
    [`  ${ID}\n`, 'an id with white space around it'],
    // watch pages
    [`https://www.youtube.com/watch?v=${ID}`, 'watch page'],
    [`http://www.youtube.com/watch?v=${ID}`, 'watch page over http'],
    [`https://youtube.com/watch?v=${ID}`, 'watch page without www'],
    [`www.youtube.com/watch?v=${ID}`, 'watch page without a scheme'],
    [`youtube.com/watch?v=${ID}`, 'bare host without a scheme'],
    [`//www.youtube.com/watch?v=${ID}`, 'scheme-relative address'],
    [`https://m.youtube.com/watch?v=${ID}`, 'mobile host'],
    [`https://music.youtube.com/watch?v=${ID}&si=abc`, 'music host'],
    [`HTTPS://WWW.YOUTUBE.COM/watch?v=${ID}`, 'scheme and host in capitals'],
    [`https://www.youtube.com/watch?v=${ID}&t=30s`, 'start time'],
    [`https://www.youtube.com/watch?feature=share&v=${ID}`, 'v not first'],
    [`https://www.youtube.com/watch?v=${ID}&list=PLx0sYbCqOb8TBPRdmBHs5Iftvv9TPboYG&index=2`, 'watch page inside a playlist'],
    [`https://www.youtube.com/watch?v=${ID}#t=1m`, 'fragment'],
    [`https://www.youtube.com/watch/?v=${ID}`, 'trailing slash on watch'],
    [`\thttps://www.youtube.com/watch?v=${ID} \n`, 'address with white space around it'],
    // id in the path
    [`https://youtu.be/${ID}`, 'short link'],
    [`youtu.be/${ID}?si=Xyz_123&t=30`, 'short link with share parameters, no scheme'],
    [`https://youtu.be/${ID}/`, 'short link with a trailing slash'],
    [`https://www.youtube.com/shorts/${ID}`, 'shorts'],
    [`https://youtube.com/shorts/${ID}?feature=share`, 'shorts with a parameter'],
    [`https://www.youtube.com/embed/${ID}?autoplay=1`, 'embed'],
    [`https://www.youtube-nocookie.com/embed/${ID}`, 'no-cookie embed'],
    [`youtube-nocookie.com/embed/${ID}?rel=0`, 'no-cookie embed without www or scheme'],
    [`https://www.youtube.com/live/${ID}?si=abc`, 'live'],
    [`https://m.youtube.com/live/${ID}`, 'live on the mobile host'],
    [`https://www.youtube.com/v/${ID}?version=3`, 'old /v/ form'],
  ])('%j (%s) gives the id', (text, _case) => {
    // The id has mixed case, so lower-casing the whole text to match a host in capitals would fail
    // here.
    expect(videoIdFromLink(text)).toBe(ID);
  });

  // Length and letters alone cannot decide these rows: videoseries and live_stream are both 11
  // characters of the id form, yet after /embed/ they stand for a playlist and a channel's stream.
  // The user name and port rows need more than a look at URL.hostname, which leaves both out. The
  // line break row matters because the URL parser drops line breaks, turning that host into
  // youtu.be.
  it.each([
    ['', 'empty'],
    ['   ', 'spaces only'],
    ['dQw4w9WgXc', 'an id one character short'],
    ['dQw4w9WgXcQQ', 'an id one character long'],
    ['dQw4w9WgX.Q', 'an id with a dot'],
    ['dQw4w9 WgXcQ', 'an id with a space in it'],
    [`https://www.youtube.com/watch?v=${ID}x`, 'watch page with a 12-character id'],
    ['https://www.youtube.com/watch?v=abc', 'watch page with a short id'],
    ['https://www.youtube.com/watch', 'watch page without v'],
    ['https://www.youtube.com/playlist?list=PLx0sYbCqOb8TBPRdmBHs5Iftvv9TPboYG', 'playlist without v'],
    ['https://www.youtube.com/embed/videoseries?list=PLx0sYbCqOb8TBPRdmBHs5Iftvv9TPboYG', 'embedded playlist'],
    ['https://www.youtube.com/embed/live_stream?channel=UCuAXFkgsw1L7xaCfnd5JJOw', "embedded channel's live stream"],
    ['https://www.youtube.com/@SomeChannel', 'channel page'],
    ['https://www.youtube.com/channel/UCuAXFkgsw1L7xaCfnd5JJOw', 'channel page by id'],
    ['https://www.youtube.com/', 'home page'],
    [`https://www.youtube.com/${ID}`, 'id straight after the host'],
    [`https://www.youtube.com/shorts/${ID}/extra`, 'more path after the id'],
    [`https://youtu.be/watch?v=${ID}`, 'watch path on the short host'],
    [`https://www.youtube-nocookie.com/watch?v=${ID}`, 'watch page on the no-cookie host'],
    [`https://vimeo.com/${ID}`, 'another video site'],
    [`https://example.com/watch?v=${ID}`, 'another site with a watch path'],
    [`https://youtube.com.evil.com/watch?v=${ID}`, 'look-alike host ending in another domain'],
    [`https://notyoutube.com/watch?v=${ID}`, 'look-alike host with a prefix'],
    [`https://evil.com/youtube.com/watch?v=${ID}`, 'host name in the path'],
    [`https://www.youtube.com.@evil.com/watch?v=${ID}`, 'host name as the user part'],
    [`https://user@www.youtube.com/watch?v=${ID}`, 'user name before the host'],
    [`https://www.youtube.com:8443/watch?v=${ID}`, 'other port'],
    [`https://youtu.be./${ID}`, 'host with a trailing dot'],
    [`https://ww.youtube.com/watch?v=${ID}`, 'unknown subdomain'],
    [`javascript:alert("${ID}")`, 'javascript: URL'],
    [`javascript://www.youtube.com/watch?v=${ID}%0Aalert(1)`, 'javascript: URL with a YouTube host'],
    [`data:text/html,https://youtu.be/${ID}`, 'data: URL'],
    [`ftp://youtu.be/${ID}`, 'other scheme'],
    [`https://you\ntu.be/${ID}`, 'line break inside the address'],
    [`https://youtu.be/${ID} https://youtu.be/${ID}`, 'two addresses'],
    ['https://', 'scheme only'],
    ['watch?v=dQw4w9WgXcQ', 'path without a host'],
  ])('%j (%s) gives null', (text, _case) => {
    // Strictly null: undefined or an empty string would fail.
    expect(videoIdFromLink(text)).toBeNull();
  });

  // Expected ids are written out here, since the shared one contains neither - nor _.
  it.each([
    ['a-B_c0d1E2f', 'a-B_c0d1E2f'],
    ['https://youtu.be/AbC-_9xYz0Q', 'AbC-_9xYz0Q'],
    ['https://www.youtube.com/watch?v=___________', '___________'],
  ])('keeps the id %j exactly, letter case, - and _ included', (text, id) => {
    expect(videoIdFromLink(text)).toBe(id);
  });
});

// Unlike videoIdFromLink, isVideoId does not trim: an id with a leading space is false here, while
// the same kind of text pasted as a link gives the id.
describe('id form', () => {
  // The é row has the right length, so it fails on its letter alone: only ASCII letters count.
  it.each([
    [ID, true],
    ['___________', true],
    ['dQw4w9WgXc', false],
    [` ${ID}`, false],
    ['dQw4w9WgXcé', false],
  ])('%j → %s', (text, expected) => {
    expect(isVideoId(text)).toBe(expected);
  });
});
