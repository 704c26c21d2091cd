// The app's addresses: the one table of its screens, and the addresses built
// from it. Pure, so the router, the screens, the links into the app and the
// messaging worker (bundled from src/app/messaging_worker.ts at build time)
// all read the same table. An item's address is built by the table the
// functions compile too (functions/src/names.ts), so notices open the same.

import { entryAddress, videoAddress } from '../../functions/src/names';

export const HOME = '/';
export const SIGNUP = '/signup';
export const FORGOT_PASSWORD = '/forgot-password';
export const NEW_ENTRY = '/entries/new';
export const VIDEOS = '/videos';
export const NEW_VIDEO = '/videos/new';
export const SEARCH = '/search';
export const MEMBERS = '/members';
export const FAVOURITES = '/favourites';
export const MY_NOTES = '/notes';

/** Who may open a screen: anyone, signed-in members, or administrators only. */
export type Access = 'anyone' | 'member' | 'admin';

export interface ScreenRoute {
  /** The screen's name; the router draws the screen of that name. */
  readonly screen: string;
  /** The address, `:id` for a document id. */
  readonly path: string;
  readonly access: Access;
  /** The screen below it, where its back arrow leads (the same `:id` filled in); null for the home screen. */
  readonly parent: string | null;
  /**
   * Each visit starts empty (the forms). Ionic keeps a screen left by "back"
   * for the browser's forward button (hidden) and shows that same one again
   * when its address is opened next, unless the route's path has a parameter
   * or ends in "/*": these routes end in "/*". (Not the video list's:
   * "/videos/*" would also match, and take over, "/videos/new".)
   */
  readonly fresh?: boolean;
  /** Its code is fetched while the home screen is read (the screens a member opens from there). */
  readonly fromHome?: boolean;
}

/** Every screen of the app, most specific address first. */
export const SCREEN_ROUTES = [
  { screen: 'home', path: HOME, access: 'anyone', parent: null },
  { screen: 'signup', path: SIGNUP, access: 'anyone', parent: HOME, fresh: true },
  { screen: 'forgotPassword', path: FORGOT_PASSWORD, access: 'anyone', parent: HOME, fresh: true },
  { screen: 'search', path: SEARCH, access: 'member', parent: HOME, fresh: true },
  { screen: 'newEntry', path: NEW_ENTRY, access: 'admin', parent: HOME, fresh: true, fromHome: true },
  { screen: 'editEntry', path: '/entries/:id/edit', access: 'admin', parent: '/entries/:id', fromHome: true },
  { screen: 'entry', path: '/entries/:id', access: 'member', parent: HOME, fromHome: true },
  { screen: 'videos', path: VIDEOS, access: 'member', parent: HOME, fromHome: true },
  { screen: 'newVideo', path: NEW_VIDEO, access: 'admin', parent: VIDEOS, fresh: true, fromHome: true },
  { screen: 'editVideo', path: '/videos/:id/edit', access: 'admin', parent: VIDEOS, fromHome: true },
  { screen: 'video', path: '/videos/:id', access: 'member', parent: VIDEOS, fromHome: true },
  { screen: 'members', path: MEMBERS, access: 'admin', parent: HOME },
  { screen: 'favourites', path: FAVOURITES, access: 'member', parent: HOME, fromHome: true },
  { screen: 'myNotes', path: MY_NOTES, access: 'member', parent: HOME, fromHome: true },
] as const satisfies readonly ScreenRoute[];

export type ScreenName = (typeof SCREEN_ROUTES)[number]['screen'];

/** The route's path as the router matches it: a fresh screen's ends in "/*". */
export const routerPath = (r: ScreenRoute) => (r.fresh ? `${r.path}/*` : r.path);

const patternOf = (r: ScreenRoute, exact: boolean) =>
  new RegExp(`^${r.path.replace(/:[a-z]+/g, '([^/]+)')}${r.fresh && !exact ? '(?:/.*)?' : ''}$`);
const EXACT = SCREEN_ROUTES.map((r) => patternOf(r, true));
const LOOSE = SCREEN_ROUTES.map((r) => patternOf(r, false));

/**
 * The screen at `path` and the ids its address names. `exact`: only the
 * screen's own address (links and notices); else also what the router takes
 * as the same screen (a form's address with more after it).
 */
export function screenAt(path: string, exact = true): { route: ScreenRoute; ids: string[] } | null {
  const patterns = exact ? EXACT : LOOSE;
  for (let i = 0; i < patterns.length; i++) {
    const m = patterns[i].exec(path);
    if (m) return { route: SCREEN_ROUTES[i], ids: m.slice(1) };
  }
  return null;
}

/** The screens whose code the home screen fetches while it is read. */
export const HOME_NEXT: readonly ScreenName[] = SCREEN_ROUTES.filter((r) => 'fromHome' in r && r.fromHome).map((r) => r.screen);

const seg = (id: string) => encodeURIComponent(id);

export const entryPath = entryAddress;
export const entryEditPath = (id: string) => `/entries/${seg(id)}/edit`;
export const videoPath = videoAddress;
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
  const at = screenAt(path, false);
  if (!at) return HOME;
  let i = 0;
  return at.route.parent?.replace(/:[a-z]+/g, () => at.ids[i++]) ?? null;
}

/** The screens below `path`, the home screen first (empty for the home screen itself). */
export function ancestorsOf(path: string): string[] {
  const chain: string[] = [];
  for (let p = parentOf(path); p !== null; p = parentOf(p)) chain.unshift(p);
  return chain;
}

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
  if (!screenAt(path)) return null;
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
  return screenAt(path) ? path : null;
}
