import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every icon of the app is one of ionicons' outline icons or one of the
// outlined Material Symbols of src/ui/symbols.ts: a filled, rounded or sharp
// one beside them, or an icon drawn by hand as a data address, is a fault.

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

const symbolImports = (code: string) => [...code.matchAll(/from\s*'(@material-symbols\/[^']*)'/g)].map((m) => m[1]);

const iconImports = (code: string) =>
  [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)].flatMap((m) => m[1].split(',').map((n) => n.trim()).filter(Boolean));

describe('one icon style', () => {
  it('finds the icon names a file imports', () => {
    expect(iconImports("import { addOutline, search } from 'ionicons/icons';\nimport { x } from 'y';")).toEqual(['addOutline', 'search']);
  });

  it('finds the Material Symbols a file imports', () => {
    expect(symbolImports("import a from '@material-symbols/svg-400/rounded/videocam.svg?raw';")).toEqual(['@material-symbols/svg-400/rounded/videocam.svg?raw']);
  });

  it('every source file uses outline icons only, and draws none as a data address', () => {
    const offenders = sources('src').flatMap((file) => {
      const code = readFileSync(file, 'utf8');
      const filled = iconImports(code).filter((name) => !name.endsWith('Outline'));
      const symbols = symbolImports(code).filter((path) => !/^@material-symbols\/svg-400\/outlined\/[a-z_]+\.svg\?raw$/.test(path) || !file.endsWith('symbols.ts'));
      return [
        ...filled.map((name) => `${file}: ${name}`),
        ...symbols.map((path) => `${file}: ${path}`),
        ...(/data:image\/svg\+xml/.test(code) ? [`${file}: a data address`] : []),
      ];
    });
    expect(offenders).toEqual([]);
  });
});
