import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { markPure } from '../../tools/ionic_react_pure.mjs';

/**
 * Expected in front of the code only where a class was rewritten; rows with only marked calls must
 * come out without it.
 */
const IMPORT = "import { Component as __IonicReactComponent, PureComponent as __IonicReactPureComponent } from 'react';\n";
/**
 * markPure may return nothing, and the code then counts as unchanged, so the untouched rows can be
 * compared like the rest.
 */
const mark = (code: string) => markPure(code)?.toString() ?? code;

describe("@ionic/react's wrappers left out of the build when unused", () => {
  it.each([
    ['an unmarked wrapper', "const IonNavInner = createReactComponent('ion-nav');", "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav');"],
    ['a forward ref', "const IonPage = createForwardRef(IonPageInternal, 'IonPage');", "const IonPage = /*@__PURE__*/ createForwardRef(IonPageInternal, 'IonPage');"],
    ['a memo', 'const Bar = React.memo((p) => p);', 'const Bar = /*@__PURE__*/ React.memo((p) => p);'],
    ['one already marked: left as it is', "const IonButton = /*@__PURE__*/ createReactComponent('ion-button');", "const IonButton = /*@__PURE__*/ createReactComponent('ion-button');"],
    ['a call inside a function: left as it is', 'function f() {\n    const x = createForwardRef(A);\n}', 'function f() {\n    const x = createForwardRef(A);\n}'],
    ['another function', 'const a = useThing(b);', 'const a = useThing(b);'],
    ['a class component', 'class IonTabs extends React.Component {}', `${IMPORT}class IonTabs extends __IonicReactComponent {}`],
    ['a pure one', 'class NavManager extends React.PureComponent {}', `${IMPORT}class NavManager extends __IonicReactPureComponent {}`],
    ['a class of something else', 'class A extends HTMLElement {}', 'class A extends HTMLElement {}'],
  ])('%s', (_, code, expected) => {
    expect(mark(code)).toBe(expected);
  });

  it('reaches every wrapper and class component of the installed package, the navigation stack among them', () => {
    const code = readFileSync('node_modules/@ionic/react/dist/index.js', 'utf8');
    const out = mark(code);
    // Stops before the closing parenthesis, so further arguments in the package's call don't
    // matter.
    expect(out).toContain("const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav'");
    expect(out).toContain('class IonTabs extends __IonicReactComponent');
    // With the m flag, ^ matches at each line start, so only unindented, unmarked calls are
    // faults; indented ones inside functions are left alone on purpose.
    expect(out).not.toMatch(/extends React\.|^const \w+ = (createReactComponent|createForwardRef|React\.memo)\(/m);
    // the names it brings in are its own
    expect(code).not.toContain('__IonicReact');
  });
});
