// Builds the service into dist/ (or the folder given). The service shares one
// module with the app (`src/lib/booking-request.ts` of the repository), so the
// compiled files mirror the repository from its root: dist/server/src/… beside
// dist/src/lib/…. `dist/main.js` stays the file a host starts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const here = path.resolve(import.meta.dirname, '..');
const out = path.resolve(process.argv[2] ?? path.join(here, 'dist'));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const built = spawnSync(
  process.execPath,
  [tsc, '-p', path.join(here, 'tsconfig.build.json'), '--outDir', out],
  {
    stdio: 'inherit',
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);
mkdirSync(out, { recursive: true });
writeFileSync(
  path.join(out, 'main.js'),
  "// The service's entry, where hosts start it.\nimport './server/src/main.js';\n",
);
