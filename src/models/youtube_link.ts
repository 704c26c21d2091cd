// Video links as people paste them: the address of a YouTube video in any of
// its usual forms, or the bare video id, turned into the bare id that the
// `link` of a video holds.

/** Shown under the link field when its text is neither a YouTube address nor a video id. */
export const ENTER_VIDEO_LINK = 'Enter a YouTube link or video id';

/** The link field's helper text. */
export const VIDEO_LINK_HELPER = 'A YouTube link or an 11-character video id';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** True for text that has the form of a YouTube video id. */
export function isVideoId(text: string): boolean {
  return VIDEO_ID.test(text);
}

// Hosts are compared exactly, so that look-alikes ("youtube.com.evil.com",
// "notyoutube.com") never pass.
const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be']);
const NOCOOKIE_HOSTS = new Set(['youtube-nocookie.com', 'www.youtube-nocookie.com']);

/** Paths of the form /<kind>/<id> on the YouTube hosts. */
const ID_PATH_KINDS = new Set(['shorts', 'embed', 'live', 'v']);

/**
 * Embed paths that look like ids but are not videos: a playlist
 * ("/embed/videoseries?list=...") and a channel's live stream
 * ("/embed/live_stream?channel=...").
 */
const NOT_VIDEOS = new Set(['videoseries', 'live_stream']);

/** Text that starts with a scheme and "//", such as "https://". */
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;

function parseAddress(text: string): URL | null {
  const address = HAS_SCHEME.test(text) ? text : text.startsWith('//') ? `https:${text}` : `https://${text}`;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The path's segments, ignoring one trailing slash ("/shorts/<id>/"). */
function segments(url: URL): string[] {
  return url.pathname.replace(/\/$/, '').split('/').slice(1);
}

function idFromUrl(url: URL): string | null {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // "https://youtube.com@evil.com" already has another host; a link with a user
  // name in it is a trick either way.
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  const host = url.hostname;
  const parts = segments(url);
  if (SHORT_HOSTS.has(host)) return parts.length === 1 ? parts[0] : null;
  if (NOCOOKIE_HOSTS.has(host)) return parts.length === 2 && parts[0] === 'embed' ? parts[1] : null;
  if (!WATCH_HOSTS.has(host)) return null;
  if (parts.length === 1 && parts[0] === 'watch') return url.searchParams.get('v');
  if (parts.length === 2 && ID_PATH_KINDS.has(parts[0])) return parts[1];
  return null;
}

/**
 * The bare video id of a pasted link: a YouTube video address (watch, youtu.be,
 * shorts, embed, live and /v/ forms; www., m. and music. hosts; the no-cookie
 * embed host; with or without a scheme, extra parameters or a fragment) or an
 * id on its own. Surrounding white space is ignored. Null for anything else:
 * other sites, playlists, channel pages, ids of the wrong form, empty text.
 */
export function videoIdFromLink(text: string): string | null {
  const trimmed = text.trim();
  if (VIDEO_ID.test(trimmed)) return trimmed;
  // The URL parser drops tabs and line breaks inside an address; a link with
  // white space inside it is not one address.
  if (trimmed === '' || /\s/.test(trimmed)) return null;
  const url = parseAddress(trimmed);
  const id = url && idFromUrl(url);
  return id && VIDEO_ID.test(id) && !NOT_VIDEOS.has(id) ? id : null;
}
