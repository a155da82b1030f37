// Builds the service once for the test run, so the tests that start it in
// processes of its own run the JavaScript a host would run.
import 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the built main.js. */
    serviceBuild: string;
  }
}

export default function setup(project: TestProject) {
  const server = path.resolve(import.meta.dirname, '..', '..');
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-build-'));
  const out = path.join(dir, 'dist');
  const built = spawnSync(process.execPath, [path.join(server, 'scripts', 'build.mjs'), out], {
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`The service did not build: ${built.stdout}${built.stderr}`);
  // ES modules, as in the service's package; its packages found through this link.
  writeFileSync(path.join(dir, 'package.json'), '{ "type": "module" }\n');
  symlinkSync(path.join(server, 'node_modules'), path.join(dir, 'node_modules'));
  project.provide('serviceBuild', out);
  return () => rmSync(dir, { recursive: true, force: true });
}
