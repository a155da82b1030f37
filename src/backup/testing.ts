// The committed small-salon backup and what it holds, for the tests of this folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackupDocument } from './document';
import type { ServerResponse } from 'node:http';
import { json, startTestServer, type SeenRequest, type TestServer } from '../cloud/testing';
import type { SecretStore } from '../platform';
import { getStore } from '../store';

// From the project's root, where the tests run: a jsdom test's module address is not a file's.
const fixture = (name: string) => join(process.cwd(), 'src', 'backup', 'fixtures', name);

/** The fixture's own password (see scripts/make-backup-fixture.mjs). */
export const FIXTURE_PASSWORD = 'glow-and-go-2026';

export const fixtureBytes = (): Uint8Array<ArrayBuffer> =>
  new Uint8Array(readFileSync(fixture('small-salon.vtbackup')));

export const fixtureDocument = (): BackupDocument =>
  JSON.parse(readFileSync(fixture('small-salon.json'), 'utf8')) as BackupDocument;

// The salon cloud service's Google sign-in relay and the Google Drive API,
// played by one real local HTTP server.
interface StoredDriveFile {
  id: string;
  name: string;
  createdTime: string;
  bytes: Uint8Array;
}

type Override = (request: SeenRequest, response: ServerResponse) => void | 'drop' | undefined | false;

export interface FakeGoogle {
  readonly origin: string;
  readonly seen: SeenRequest[];
  /** What the claim endpoint answers to the n-th claim (from 1); the default is not ready. */
  claim: (n: number, state: string) => Record<string, unknown> | 'drop' | number;
  /** What the refresh endpoint answers; a number answers that status. */
  refresh: (refreshToken: string) => Record<string, unknown> | 'drop' | number;
  /** The access tokens Drive accepts. */
  readonly valid: Set<string>;
  /** The app folder, newest first. */
  files: StoredDriveFile[];
  /** Answers a request before the fake's own routes when it returns anything but false. */
  override: Override;
  requests(path: string): SeenRequest[];
  close(): Promise<void>;
}

let made = 0;

export async function startFakeGoogle(): Promise<FakeGoogle> {
  let claims = 0;
  const fake: Omit<FakeGoogle, 'origin' | 'seen' | 'close'> = {
    claim: () => ({ ready: false }),
    refresh: () => 401,
    valid: new Set(),
    files: [],
    override: () => false,
    requests: (path) => server.seen.filter((request) => request.path.split('?')[0] === path),
  };

  function answer(
    response: ServerResponse,
    reply: Record<string, unknown> | 'drop' | number,
  ): 'drop' | undefined {
    if (reply === 'drop') return 'drop';
    if (typeof reply === 'number') json(response, reply, { error: `Refused (${reply}).` });
    else json(response, 200, reply);
    return undefined;
  }

  const server: TestServer = await startTestServer((request, response) => {
    const overridden = fake.override(request, response);
    if (overridden !== false) return overridden === 'drop' ? 'drop' : undefined;
    const url = new URL(request.path, 'http://fake');
    if (url.pathname === '/oauth/google/claim')
      return answer(response, fake.claim(++claims, url.searchParams.get('state') ?? ''));
    if (url.pathname === '/oauth/google/refresh') {
      const { refreshToken } = JSON.parse(request.body.toString() || '{}') as { refreshToken?: string };
      return answer(response, fake.refresh(refreshToken ?? ''));
    }
    const bearer = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
    if (!fake.valid.has(bearer))
      return void json(response, 401, { error: { code: 401, message: 'Invalid Credentials' } });
    if (request.method === 'POST' && url.pathname === '/upload/drive/v3/files') {
      const id = `file-${++made}`;
      fake.files.unshift({
        id,
        name: `upload-${made}`,
        createdTime: new Date().toISOString(),
        bytes: request.body,
      });
      return void json(response, 200, { id, kind: 'drive#file' });
    }
    if (request.method === 'GET' && url.pathname === '/drive/v3/files') {
      return void json(response, 200, {
        files: fake.files.map(({ id, name, createdTime, bytes }) => ({
          id,
          name,
          createdTime,
          size: String(bytes.length),
        })),
      });
    }
    const file = /^\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
    if (file) {
      const id = decodeURIComponent(file[1] ?? '');
      const found = fake.files.find((entry) => entry.id === id);
      if (!found) return void json(response, 404, { error: { code: 404, message: 'File not found' } });
      if (request.method === 'DELETE') {
        fake.files = fake.files.filter((entry) => entry !== found);
        return void response.writeHead(204).end();
      }
      if (url.searchParams.get('alt') === 'media')
        return void response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(found.bytes);
    }
    return void json(response, 404, { error: 'No such route.' });
  });

  return Object.assign(fake, { origin: server.origin, seen: server.seen, close: () => server.close() });
}

/** Eleven-and-more backups: `count` files, newest first, a minute apart. */
export function driveFiles(count: number, newest = Date.parse('2026-12-24T06:00:00Z')): StoredDriveFile[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `old-${index + 1}`,
    name: `glow-studio-${index + 1}.vtbackup`,
    createdTime: new Date(newest - index * 60_000).toISOString(),
    bytes: new Uint8Array([index]),
  }));
}

/** A Google account connected on this device as the connector stores one, its access token good for an hour. */
export async function seedDriveConnection(
  secrets: SecretStore,
  { email = 'owner@glow.example', accessToken = 'access-1', refreshToken = 'refresh-1' } = {},
): Promise<void> {
  await secrets.write('drive-token', JSON.stringify({ refreshToken, accessToken }));
  const now = new Date().toISOString();
  await getStore().put('_meta', {
    id: 'drive-token',
    data: { tokensKept: true, expiresAt: Date.now() + 3_600_000, email },
    createdAt: now,
    updatedAt: now,
  });
}
export { leaveRestoredNotice } from './restored-notice';
export { updateBackupSettings } from './backup-settings';
