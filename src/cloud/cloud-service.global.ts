// The salon cloud service we ship, built and started once for the unit tests
// that speak to it: the device's client goes over the wire to the real thing,
// with its real schemas, limits and answers.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin of a running cloud service, or empty with `cloudProblem` saying why there is none. */
    cloudOrigin: string;
    cloudProblem: string;
  }
}

const SERVER = path.resolve(import.meta.dirname, '../../server');

/** A port nobody holds right now: the service takes no port 0 of its own. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject) {
  let dataDir = '';
  const give = (origin: string, problem: string) => {
    project.provide('cloudOrigin', origin);
    project.provide('cloudProblem', problem);
  };
  if (!existsSync(path.join(SERVER, 'node_modules'))) {
    give('', 'The cloud service is not installed: run `node server/scripts/ensure.mjs` first.');
    return;
  }
  const built = spawnSync('npm', ['run', 'build'], { cwd: SERVER, stdio: 'pipe', encoding: 'utf8' });
  if (built.status !== 0) {
    give('', `The cloud service did not build:\n${built.stdout}${built.stderr}`);
    return;
  }
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltrano-cloud-unit-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['dist/main.js'], {
    cwd: SERVER,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: '',
      SQLITE_FILE: path.join(dataDir, 'cloud.db'),
      // Every test registers its own salon from the one address.
      RATE_LIMITS: 'off',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const running = child;
  await new Promise<void>((resolve, reject) => {
    running.once('exit', (code) => reject(new Error(`The cloud service stopped (${code}).`)));
    running.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Veltrano cloud service on')) resolve();
    });
  });
  give(`http://127.0.0.1:${port}`, '');

  return async () => {
    running.removeAllListeners('exit');
    if (running.exitCode === null) {
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
