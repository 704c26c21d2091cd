// Ionic's components carry their styles for both looks (`ios` and `md`) in
// every module. The app runs in Material mode on every platform
// (`setupIonicReact({ mode: 'md' })`), so the iOS look's styles are never
// used: this build step empties them (about 2.5 KB gzip of the first load).
import MagicString from 'magic-string';

const MARK = 'static get style(){return{ios:"';

/**
 * Where the `ios` style texts of a module's `static get style()` lie, as
 * [start, end) of each text between its quotes; none when any of them is not
 * a plain string followed by the `md` one (the module is then left as it is).
 */
export function iosStyleRanges(code) {
  const ranges = [];
  for (let at = code.indexOf(MARK); at !== -1; at = code.indexOf(MARK, at + 1)) {
    const start = at + MARK.length;
    let i = start;
    while (i < code.length && code[i] !== '"') i += code[i] === '\\' ? 2 : 1;
    if (i >= code.length || !code.startsWith('",md:"', i)) return [];
    ranges.push([start, i]);
  }
  return ranges;
}

/** The Vite plugin: Ionic's component modules with their iOS styles emptied. */
export function materialOnly() {
  return {
    name: 'material-only',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/core\/components\/[^/]+\.js$/.test(id)) return null;
      const ranges = iosStyleRanges(code);
      if (ranges.length === 0) return null;
      const s = new MagicString(code);
      for (const [start, end] of ranges) if (end > start) s.remove(start, end);
      return { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}
