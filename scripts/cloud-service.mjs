// The salon cloud service we ship, built and started from server/ on a port of
// the caller's and a throwaway store, for the tests that speak to it as a
// device would: the unit tests' global set-up and the journeys share it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SERVER = path.resolve(import.meta.dirname, '../server');

/** A port nobody holds right now: the service takes no port 0 of its own. */
export function freePort() {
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

/**
 * Builds the service and starts it on `port` with an SQLite file of its own,
 * and answers its origin and a stop that removes the file. Fails with a
 * sentence when the service is not installed, does not build or stops.
 * @param {number} port
 * @param {Record<string, string>} [env] settings beside the usual ones
 * @returns {Promise<{ origin: string, stop: () => Promise<void> }>}
 */
export async function startCloudService(port, env = {}) {
  if (!existsSync(path.join(SERVER, 'node_modules'))) {
    throw new Error('The cloud service is not installed: run `node server/scripts/ensure.mjs` first.');
  }
  const built = spawnSync('npm', ['run', 'build'], { cwd: SERVER, stdio: 'pipe', encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`The cloud service did not build:\n${built.stdout}${built.stderr}`);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltrano-cloud-test-'));
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: SERVER,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: '',
      SQLITE_FILE: path.join(dataDir, 'cloud.db'),
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`The cloud service stopped (${code}).`)));
      child.stdout.on('data', (chunk) => {
        if (chunk.toString().includes('Veltrano cloud service on')) resolve(undefined);
      });
    });
  } catch (failure) {
    rmSync(dataDir, { recursive: true, force: true });
    throw failure;
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      child.removeAllListeners('exit');
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
