// Test stand-ins for the native shells' facilities, built on real engines where
// one runs in Node, so tests exercise what the shells would do.
import Database from 'better-sqlite3';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PhoneSqlite, SqliteConnection, SqliteConnectionOptions, SqlValue } from './phone-sqlite';
import type { AppUpdatePlugin, DesktopUpdater } from './updates';

export interface TestSqlite extends PhoneSqlite {
  /** Every connection made, in order, with the options it was made with. */
  readonly created: Array<{ name: string; options: SqliteConnectionOptions }>;
  /** The engine under a database, for checks the app's interface cannot make. */
  engine(name: string): Database.Database;
  /** Closes every connection, as the end of the app's process would. */
  close(): void;
}

/**
 * The phone's SQLite played by a real SQLite (better-sqlite3). `fileOf` maps a
 * database name to its file; in memory unless given, so each facility is a
 * fresh device. Every call answers asynchronously, as a native bridge does,
 * so callers interleave between statements as they would on a phone.
 */
export function testSqlite(fileOf: (name: string) => string = () => ':memory:'): TestSqlite {
  const engines = new Map<string, Database.Database>();
  const connections = new Map<string, SqliteConnection>();
  const created: TestSqlite['created'] = [];

  function connect(name: string): SqliteConnection {
    const db = new Database(fileOf(name));
    engines.set(name, db);
    let open = false;
    const ready = () => {
      if (!open) throw new Error(`The connection to ${name} is not open.`);
      return db;
    };
    const bind = (values: readonly SqlValue[]) => {
      if (!Array.isArray(values)) throw new TypeError('Values are bound as a list.');
      return values as SqlValue[];
    };
    return {
      async open() {
        open = true;
      },
      async executeScript(sql) {
        ready().exec(sql);
      },
      async run(sql, values) {
        ready()
          .prepare(sql)
          .run(...bind(values));
      },
      async query(sql, values) {
        return ready()
          .prepare(sql)
          .all(...bind(values)) as Record<string, unknown>[];
      },
    };
  }

  return {
    created,
    async hasConnection(name) {
      return connections.has(name);
    },
    async connection(name) {
      const connection = connections.get(name);
      if (!connection) throw new Error(`No connection to ${name}.`);
      return connection;
    },
    async createConnection(name, options) {
      if (connections.has(name)) throw new Error(`A connection to ${name} already exists.`);
      created.push({ name, options });
      const connection = connect(name);
      connections.set(name, connection);
      return connection;
    },
    engine(name) {
      const db = engines.get(name);
      if (!db) throw new Error(`No database ${name}.`);
      return db;
    },
    close() {
      for (const db of engines.values()) db.close();
      engines.clear();
      connections.clear();
    },
  };
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Fails like a native plugin: a message and a code. */
function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

export interface TestAppUpdate extends AppUpdatePlugin {
  /** Whether the system lets the app install packages; tests flip it. */
  allowed: boolean;
  settingsOpened: number;
  /** Packages handed to the system installer. */
  readonly installed: Uint8Array[];
  /** Progress listeners still registered. */
  listeners(): number;
}

/**
 * The Android update plugin as the app requires it to behave: it downloads
 * the address (following a redirect only to https or the same origin),
 * compares the package's SHA-256 and installs only a match.
 */
export function testAppUpdate({ allowed = true } = {}): TestAppUpdate {
  const listeners = new Set<(percent: number) => void>();
  const installed: Uint8Array[] = [];
  const tell = (percent: number) => listeners.forEach((listener) => listener(percent));
  const plugin: TestAppUpdate = {
    allowed,
    settingsOpened: 0,
    installed,
    listeners: () => listeners.size,
    async canInstall() {
      return { allowed: plugin.allowed };
    },
    async openInstallSettings() {
      plugin.settingsOpened++;
    },
    async onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async downloadAndInstall({ url, sha256 }) {
      if (!plugin.allowed) throw pluginError('Installing apps is not allowed.', 'install_permission');
      let address = new URL(url);
      let response: Response;
      for (let hops = 0; ; hops++) {
        response = await fetch(address, { redirect: 'manual' });
        const location = response.headers.get('location');
        if (response.status < 300 || response.status >= 400 || !location) break;
        const next = new URL(location, address);
        if (hops > 5 || (next.protocol !== 'https:' && next.origin !== address.origin)) {
          throw pluginError('The download was redirected to an insecure address.', 'download_failed');
        }
        address = next;
      }
      if (!response.ok)
        throw pluginError(`The download failed (HTTP ${response.status}).`, 'download_failed');
      tell(-1);
      const bytes = new Uint8Array(await response.arrayBuffer());
      tell(100);
      if ((await sha256Hex(bytes)) !== sha256) {
        throw pluginError('The downloaded update does not match its checksum.', 'checksum');
      }
      installed.push(bytes);
    },
  };
  return plugin;
}

interface TestDesktopUpdater extends DesktopUpdater {
  installs: number;
}

/**
 * The Windows updater with one update in its feed (or none, or a feed that
 * fails), reporting a download of `chunks` with or without a total length.
 */
export function testDesktopUpdater({
  offers = true,
  fails,
  chunks = [40, 60],
  announceTotal = true,
}: {
  offers?: boolean;
  fails?: Error;
  chunks?: number[];
  announceTotal?: boolean;
} = {}): TestDesktopUpdater {
  const updater: TestDesktopUpdater = {
    installs: 0,
    async check() {
      if (fails) throw fails;
      if (!offers) return null;
      return {
        async downloadAndInstall(onEvent) {
          const total = chunks.reduce((sum, chunk) => sum + chunk, 0);
          onEvent(announceTotal ? { type: 'Started', totalLength: total } : { type: 'Started' });
          for (const chunk of chunks) onEvent({ type: 'Progress', chunkLength: chunk });
          onEvent({ type: 'Finished' });
          updater.installs++;
        },
      };
    },
  };
  return updater;
}

export interface ServedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface TestUpdateService {
  /** `http://127.0.0.1:<port>`, the service's address as the build setting would hold it. */
  baseUrl: string;
  /** What each request asked for, in order. */
  readonly requests: Array<{ path: string; cacheControl: string | undefined }>;
  close(): Promise<void>;
}

/** A real HTTP update service on 127.0.0.1 answering `routes` by path; anything else is a 404. */
export async function startUpdateService(routes: Record<string, ServedReply>): Promise<TestUpdateService> {
  const requests: TestUpdateService['requests'] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, cacheControl: request.headers['cache-control'] });
    const reply = routes[path] ?? { status: 404, body: 'Not found' };
    response.writeHead(reply.status ?? 200, reply.headers);
    response.end(reply.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
