// The import bounds ESLint keeps: probes linted as if they were files of the
// app, each import allowed or refused as the layers say.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Shared by all the probes. The working directory has to be the project root, since the config and
 * the relative probe paths are resolved from it.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it were saved at the given path, so rules that depend on the folder apply
 * though no such file exists. A syntax error has no ruleId; its message is returned instead, so a
 * broken probe can't pass for an allowed one.
 */
async function problems(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('what the app may import', () => {
  it.each([
    ['src/models/probe.ts', "import '../../functions/src/notice';\n", 'import-x/no-restricted-paths'],
    ['src/services/firebase/probe.ts', "import '../../../functions/src/store';\n", 'import-x/no-restricted-paths'],
    ['src/entries/probe.ts', "import '../../tools/rest.mjs';\n", 'import-x/no-restricted-paths'],
    ['src/app/probe.ts', "import '../../tests/unit/fake_storage';\n", 'import-x/no-restricted-paths'],
    ['src/ui/probe.ts', "import '../../e2e/support';\n", 'import-x/no-restricted-paths'],
    ['src/models/probe.ts', "import 'firebase-admin/firestore';\n", 'no-restricted-imports'],
    ['src/services/firebase/probe.ts', "import 'firebase-admin/app';\n", 'no-restricted-imports'],
    ['src/services/firebase/probe.ts', "import 'firebase-functions/v2';\n", 'no-restricted-imports'],
  ])('%s refuses %s', async (file, source, rule) => {
    // Only the expected rule has to be among the problems; others may be reported beside it.
    expect(await problems(file, source)).toContain(rule);
  });

  // Functions modules are allowed one by one: days and names pass here, while notice and store are
  // refused above.
  it.each([
    ['src/models/probe.ts', "export { dateIn } from '../../functions/src/days';\n"],
    ['src/ui/probe.ts', "export { entryAddress } from '../../functions/src/names';\n"],
    ['src/services/firebase/probe.ts', "export { getFirestore } from 'firebase/firestore';\n"],
  ])('%s may %s', async (file, source) => {
    expect(await problems(file, source)).toEqual([]);
  });
});
