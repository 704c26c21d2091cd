// @ionic/react makes a few of its wrappers (IonNav, IonTabBar, IonPage,
// IonRouterOutlet) with calls it does not mark as free of side effects, unlike
// all its others, and its class components extend `React.Component`, a
// property read the bundler must keep. So every one of them stays in the
// build, with the elements behind them (the navigation stack, the tabs, the
// back button: 10.6 KB gzip of the login form's load, 22.3 KB of the signed-in
// home list's, measured with and without this step), even in an app that never draws
// them. This build step marks those calls pure and lets the classes extend
// React's own named exports (the same classes): a wrapper nobody uses is then
// left out, one that is used stays as it was.
import MagicString from 'magic-string';

const FACTORY = /^const \w+ = (?=(?:createReactComponent|createForwardRef|createRoutingComponent|createInlineOverlayComponent|React\.memo)\()/gm;
const HERITAGE = /\bextends React\.(Pure)?Component\b/g;
const COMPONENT = '__IonicReactComponent';
const PURE_COMPONENT = '__IonicReactPureComponent';

/**
 * The module with its wrapper factories marked pure and its classes extending
 * React's named exports; null when it has neither.
 */
export function markPure(code) {
  const s = new MagicString(code);
  let changed = false;
  for (const m of code.matchAll(FACTORY)) {
    s.appendLeft(m.index + m[0].length, '/*@__PURE__*/ ');
    changed = true;
  }
  let classes = false;
  for (const m of code.matchAll(HERITAGE)) {
    s.overwrite(m.index, m.index + m[0].length, `extends ${m[1] ? PURE_COMPONENT : COMPONENT}`);
    classes = true;
  }
  if (classes) s.prepend(`import { Component as ${COMPONENT}, PureComponent as ${PURE_COMPONENT} } from 'react';\n`);
  return changed || classes ? s : null;
}

/** The Vite plugin: @ionic/react's wrappers left out when unused. */
export function ionicReactPure() {
  return {
    name: 'ionic-react-pure',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      const s = markPure(code);
      return s && { code: s.toString(), map: s.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}
