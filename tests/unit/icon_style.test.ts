import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every icon of the app is one of ionicons' outline icons: a filled or sharp
// one beside them, or an icon drawn by hand as a data address, is a fault.

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

const iconImports = (code: string) =>
  [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)].flatMap((m) => m[1].split(',').map((n) => n.trim()).filter(Boolean));

describe('one icon style', () => {
  it('finds the icon names a file imports', () => {
    expect(iconImports("import { addOutline, search } from 'ionicons/icons';\nimport { x } from 'y';")).toEqual(['addOutline', 'search']);
  });

  it('every source file uses outline icons only, and draws none as a data address', () => {
    const offenders = sources('src').flatMap((file) => {
      const code = readFileSync(file, 'utf8');
      const filled = iconImports(code).filter((name) => !name.endsWith('Outline'));
      return [...filled.map((name) => `${file}: ${name}`), ...(/data:image\/svg\+xml/.test(code) ? [`${file}: a data address`] : [])];
    });
    expect(offenders).toEqual([]);
  });
});
