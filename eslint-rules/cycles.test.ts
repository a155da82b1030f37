/*
 * Runs the import cycle rule through ESLint's RuleTester against real files in a temporary folder.
 * Each case writes its tree while the case lists are being built, then lints its own code under
 * the name of that tree's `a.ts`. Valid cases expect no report; invalid ones also pin the exact
 * trail the message prints.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import { noCycles } from './cycles.js';

// Vitest's functions are imported here, so RuleTester is handed them before `run` registers the
// cases.
RuleTester.describe = describe;
RuleTester.it = it;

// The rule follows the imports of the other modules on disk, so each case is a small tree of
// files; the module under lint is `a.ts` of its case, with the code the case gives.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The case name becomes the folder, so names must be unique, and they show up in the trails. The
 * empty `a.ts` has to exist because the rule resolves `./a` by looking for a file; its text on
 * disk doesn't matter, as the search stops on reaching it.
 */
function tree(name: string, files: Record<string, string>): string {
  for (const [file, text] of Object.entries({ 'a.ts': '', ...files })) {
    const at = path.join(root, name, file);
    fs.mkdirSync(path.dirname(at), { recursive: true });
    fs.writeFileSync(at, text);
  }
  return path.join(root, name, 'a.ts');
}

const options = [{ root }];
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

const valid = (name: string, code: string, files: Record<string, string>) => ({
  name,
  filename: tree(name, files),
  code,
  options,
});
/**
 * The trail is escaped so its dots match literally, and it is closed by the message's full stop,
 * so a longer trail fails.
 */
const invalid = (name: string, code: string, files: Record<string, string>, trail: string) => ({
  name,
  filename: tree(name, files),
  code,
  options,
  errors: [
    { message: new RegExp(`^Runtime import cycle: ${trail.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.`) },
  ],
});

// In the last invalid case `b.ts` imports `c` before `a`, yet the trail skips `c`: the search goes
// breadth first, so `a.ts` is already recorded as reached from `b.ts` when `c.ts` is read.
tester.run('no-cycles', noCycles, {
  valid: [
    valid('one-way', "import { b } from './b';", { 'b.ts': "import { c } from './c';", 'c.ts': '' }),
    valid('back by type only', "import { b } from './b';", { 'b.ts': "import type { A } from './a';" }),
    valid('back by inline types only', "import { b } from './b';", {
      'b.ts': "import { type A, type B } from './a';",
    }),
    valid('back by a type re-export', "import { b } from './b';", {
      'b.ts': "export type { A } from './a';",
    }),
    valid('back by import()', "import { b } from './b';", {
      'b.ts': "export const load = () => import('./a');",
    }),
    valid('our side type only', "import type { B } from './b';", { 'b.ts': "import { a } from './a';" }),
    valid('our side inline types only', "import { type B } from './b';", {
      'b.ts': "import { a } from './a';",
    }),
    valid('a package of the same name', "import { b } from './b';", { 'b.ts': "import { a } from 'a';" }),
  ],
  invalid: [
    invalid(
      'two',
      "import { b } from './b';",
      { 'b.ts': "import { a } from './a';" },
      'two/a.ts → two/b.ts → two/a.ts',
    ),
    invalid(
      'three through an index',
      "import { b } from './b';",
      { 'b.ts': "import { c } from './c';", 'c/index.ts': "import { a } from '../a';" },
      'three through an index/a.ts → three through an index/b.ts → three through an index/c/index.ts → three through an index/a.ts',
    ),
    invalid(
      'mixed back',
      "import { b } from './b';",
      { 'b.ts': "import { type A, a } from './a';" },
      'mixed back/a.ts → mixed back/b.ts → mixed back/a.ts',
    ),
    invalid(
      'by side effect',
      "import './b';",
      { 'b.ts': "export * from './c';", 'c.tsx': "import './a';" },
      'by side effect/a.ts → by side effect/b.ts → by side effect/c.tsx → by side effect/a.ts',
    ),
    invalid(
      'our re-export',
      "export { b } from './b';",
      { 'b.ts': "export { a } from './a';" },
      'our re-export/a.ts → our re-export/b.ts → our re-export/a.ts',
    ),
    invalid(
      'shortest of two ways',
      "import { b } from './b';",
      { 'b.ts': "import { c } from './c';\nimport { a } from './a';", 'c.ts': "import { a } from './a';" },
      'shortest of two ways/a.ts → shortest of two ways/b.ts → shortest of two ways/a.ts',
    ),
  ],
});
