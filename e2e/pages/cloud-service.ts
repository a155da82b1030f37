import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SERVER = path.resolve(import.meta.dirname, '../../server');

export interface CloudService {
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * The salon cloud service we ship, built and started from server/ on its own
 * port and a throwaway store, for a journey to talk to as a device would.
 */
export async function startCloudService(
  port: number,
  env: Record<string, string> = {},
): Promise<CloudService> {
  if (!existsSync(path.join(SERVER, 'node_modules'))) {
    throw new Error('The cloud service is not installed: run `node server/scripts/ensure.mjs` first.');
  }
  const built = spawnSync('npm', ['run', 'build'], { cwd: SERVER, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The cloud service did not build.');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltrano-cloud-journey-'));
  const child: ChildProcess = spawn(process.execPath, ['dist/main.js'], {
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
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The cloud service stopped (${code}).`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Veltrano cloud service on')) resolve();
    });
  });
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
