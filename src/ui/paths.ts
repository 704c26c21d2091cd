// The app's addresses: one per screen. Pure, so both the router and the screens use them.

export const HOME = '/';
export const SIGNUP = '/signup';
export const FORGOT_PASSWORD = '/forgot-password';
export const NEW_ENTRY = '/entries/new';
export const VIDEOS = '/videos';
export const NEW_VIDEO = '/videos/new';
export const SEARCH = '/search';
export const MEMBERS = '/members';

const seg = (id: string) => encodeURIComponent(id);

export const entryPath = (id: string) => `/entries/${seg(id)}`;
export const entryEditPath = (id: string) => `/entries/${seg(id)}/edit`;
export const videoPath = (id: string) => `/videos/${seg(id)}`;
/** The home list opened on a day: `/?day=2026-12-16` (`day` as the address writes it). */
export const homeDayPath = (day: string) => `/?day=${encodeURIComponent(day)}`;
/** The search screen with its words: `/search?q=grace`; `/search` for none. */
export const searchPath = (query: string) => (query === '' ? SEARCH : `${SEARCH}?q=${encodeURIComponent(query)}`);
export const videoEditPath = (id: string) => `/videos/${seg(id)}/edit`;

/**
 * Whether a text from an address can name a stored document: not empty, no
 * slash (it would reach another collection), not "." or "..", not a reserved
 * "__...__" id, and of a length the store takes.
 */
export function isDocumentId(id: string | undefined): id is string {
  return !!id && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id) && id.length <= 1500;
}

/**
 * The screen below the one at `path`: where its back arrow leads when there is
 * no earlier address of the app to go back to. The home screen has none.
 */
export function parentOf(path: string): string | null {
  const parts = path.split('/').filter(Boolean);
  if (parts.length === 0) return null;
  if (parts[0] === 'entries' && parts.length === 3 && parts[2] === 'edit') return `/entries/${parts[1]}`;
  if (parts[0] === 'videos' && parts.length > 1) return VIDEOS;
  return HOME;
}

/** The screens below `path`, the home screen first (empty for the home screen itself). */
export function ancestorsOf(path: string): string[] {
  const chain: string[] = [];
  for (let p = parentOf(path); p !== null; p = parentOf(p)) chain.unshift(p);
  return chain;
}

// Every address the app has a screen for.
const SCREENS = [
  /^\/$/,
  /^\/signup$/,
  /^\/forgot-password$/,
  /^\/search$/,
  /^\/members$/,
  /^\/entries\/new$/,
  /^\/entries\/[^/]+$/,
  /^\/entries\/[^/]+\/edit$/,
  /^\/videos$/,
  /^\/videos\/new$/,
  /^\/videos\/[^/]+$/,
  /^\/videos\/[^/]+\/edit$/,
];

/**
 * The app's address in a link that opened the app (https://<host>/entries/<id>
 * from another app, a message): only the path (with the home list's `day` and
 * the search's `q`) is taken, and only when it is an address of one of the
 * app's screens; anything else opens nothing.
 */
export function appPathOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  if (!SCREENS.some((re) => re.test(path))) return null;
  // The words a screen reads from its address stay (the home list's day, the
  // search's words), written anew; every other parameter is dropped.
  const day = url.searchParams.get('day');
  if (path === HOME && day) return homeDayPath(day);
  const q = url.searchParams.get('q');
  if (path === SEARCH && q) return searchPath(q);
  return path;
}

/**
 * The screen a notice names in its data (`/entries/<id>`, `/videos/<id>`): only
 * an address inside the app, with no host, scheme, query or fragment, and one
 * of the app's screens; anything else opens nothing.
 */
export function noticePath(url: unknown): string | null {
  if (typeof url !== 'string' || !/^\/(?![/\\])[^?#\\]*$/.test(url)) return null;
  const path = url.length > 1 ? url.replace(/\/+$/, '') : url;
  if (path.split('/').some((s) => s === '.' || s === '..')) return null;
  return SCREENS.some((re) => re.test(path)) ? path : null;
}
