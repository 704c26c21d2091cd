/*
 * Checks which parts of a module iosStyleRanges marks for removal, by cutting them out and
 * comparing the rest, on small samples and on one installed Ionic component.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { iosStyleRanges } from '../../tools/material_only.mjs';

const strip = (code: string) => {
  let out = code;
  // The ranges are offsets into the untouched code, so the last is cut first and the earlier ones
  // stay valid. This relies on iosStyleRanges returning them in ascending order.
  for (const [start, end] of iosStyleRanges(code).reverse()) out = out.slice(0, start) + out.slice(end);
  return out;
};

describe("Ionic's iOS styles left out of the build", () => {
  it.each([
    ['one component', 'x;static get style(){return{ios:".a{b:c}",md:".m{}"}}y', 'x;static get style(){return{ios:"",md:".m{}"}}y'],
    ['an escaped quote inside', 'static get style(){return{ios:".a::after{content:\\"x\\"}",md:".m"}}', 'static get style(){return{ios:"",md:".m"}}'],
    ['two components in one module', 'static get style(){return{ios:"1",md:"2"}};static get style(){return{ios:"3",md:"4"}}', 'static get style(){return{ios:"",md:"2"}};static get style(){return{ios:"",md:"4"}}'],
    ['no styles', 'const a = 1;', 'const a = 1;'],
    ['a shape it does not know: left whole', 'static get style(){return{ios:"1",ionic:"2"}}', 'static get style(){return{ios:"1",ionic:"2"}}'],
    ['an unfinished string: left whole', 'static get style(){return{ios:"1', 'static get style(){return{ios:"1'],
  ])('%s', (_, code, expected) => {
    expect(strip(code)).toBe(expected);
  });

  it("keeps the Material styles of a real component and empties its iOS ones", () => {
    const code = readFileSync('node_modules/@ionic/core/components/ion-input.js', 'utf8');
    const out = strip(code);
    // Unknown shapes are left whole, so if the package wrote its styles differently the iOS class
    // names would remain and this would fail.
    expect(out).not.toContain('sc-ion-input-ios');
    expect(out).toContain('.sc-ion-input-md-h{');
    expect(out.length).toBeLessThan(code.length);
  });
});
