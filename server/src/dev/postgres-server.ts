// A throwaway PostgreSQL server for the tests and the load run: the machine's
// Debian package, a cluster in a temporary folder, reached only through a
// Unix socket in that folder (no TCP port), run as an unprivileged user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';

import { tmpdir } from 'node:os';
import path from 'node:path';

export interface TempPostgres {
  /** A connection address for a database of its own; makes it on first use. */
  database(name: string): Promise<string>;
  /** Stops the server as a host's restart would (fast: running statements are ended), keeping its data. */
  halt(): void;
  /** Starts the halted server again on the same data. */
  resume(): void;
  stop(): void;
}

export interface TempPostgresOptions {
  /** Write-ahead log flushed to disk as a host would run it; off by default for the tests' speed. */
  fsync?: boolean;
}

function findBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && path.join(root, versions[0], 'bin');
}

function tryInstall(): void {
  if (process.getuid?.() !== 0) return;
  if (spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status !== 0) return;
  console.log('Installing PostgreSQL for the store tests (apt-get)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], {
    stdio: 'inherit',
    env,
  });
}

/** The user to run the server as: PostgreSQL refuses to run as root. */
function serverUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { name, uid, gid };
    } catch {
      // try the next one
    }
  }
  throw new Error('No unprivileged user (postgres or nobody) to run PostgreSQL as.');
}

/** Undefined with a reason when PostgreSQL is not on the machine and cannot be installed. */
export function startTempPostgres(options: TempPostgresOptions = {}): TempPostgres | { unavailable: string } {
  let bin = findBinaries();
  if (!bin) {
    tryInstall();
    bin = findBinaries();
  }
  if (!bin) {
    return {
      unavailable:
        'PostgreSQL is not installed and could not be installed here (install the Debian package "postgresql", as root: apt-get install postgresql).',
    };
  }
  const user = serverUser();
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-pg-'));
  const data = path.join(dir, 'data');
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o755);
  }
  const as = (command: string, args: string[]) => {
    const full = user ? ['-u', user.name, '--', path.join(bin, command), ...args] : args;
    const result = spawnSync(user ? 'runuser' : path.join(bin, command), full, {
      encoding: 'utf8',
      cwd: dir,
    });
    if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
  };
  const superuser = 'veltrano';
  as('initdb', ['-D', data, '-A', 'trust', '-U', superuser, '-E', 'UTF8', '--no-sync']);
  const start = () =>
    as('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-c listen_addresses='' -k ${dir} -c fsync=${options.fsync ? 'on' : 'off'} -c max_connections=200`,
      'start',
    ]);
  start();
  const address = (db: string) => `postgresql://${superuser}@localhost/${db}?host=${encodeURIComponent(dir)}`;
  const made = new Set<string>(['postgres']);
  const started: TempPostgres = {
    async database(name) {
      const safe = name.replace(/[^a-z0-9_]/g, '_');
      if (!made.has(safe)) {
        const { default: pg } = await import('pg');
        const client = new pg.Client({ connectionString: address('postgres') });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE "${safe}"`);
        } finally {
          await client.end();
        }
        made.add(safe);
      }
      return address(safe);
    },
    halt() {
      as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    resume() {
      start();
    },
    stop() {
      try {
        as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already halted
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
  return started;
}
