// Backup files in the application's private data folder of the owner's
// Google Drive: upload (then keep the newest 10), list, download.
import { NO_CONNECTION } from '../cloud';
import { driveAccessToken, randomHex, type DriveDeps } from './drive-connection';

const GOOGLE_API = 'https://www.googleapis.com';
let googleApi = GOOGLE_API;

/** Points the Drive requests at a stand-in of Google's API, for tests; `undefined` goes back to Google. */
export function setGoogleApiForTests(origin: string | undefined): void {
  googleApi = origin ?? GOOGLE_API;
}
/** How many backups stay in Drive after an upload. */
const KEEP_NEWEST = 10;
const LIST_LIMIT = 50;

const driveError = (status: number) => `Google Drive error (${status})`;

export interface DriveFile {
  id: string;
  name: string;
  /** Google's RFC 3339 time text. */
  createdTime: string;
  size: number;
}

interface DriveFilesDeps extends DriveDeps {
  /** The Drive API's origin. */
  api?: string;
}

async function driveFetch(path: string, init: RequestInit, deps: DriveFilesDeps): Promise<Response> {
  const token = await driveAccessToken(deps);
  const headers = new Headers(init.headers);
  headers.set('authorization', `Bearer ${token}`);
  let response: Response;
  try {
    response = await fetch((deps.api ?? googleApi) + path, { ...init, headers });
  } catch (error) {
    throw new Error(NO_CONNECTION, { cause: error });
  }
  if (!response.ok) {
    // The body is Google's, not a sentence for the salon; let the connection go.
    await response.body?.cancel().catch(() => {});
    throw new Error(driveError(response.status));
  }
  return response;
}

const encoder = new TextEncoder();

/** The bytes of a multipart/related upload: the file's metadata, then its content. */
function multipartBody(boundary: string, fileName: string, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const metadata = JSON.stringify({ name: fileName, parents: ['appDataFolder'] });
  const head = encoder.encode(
    `--${boundary}\r\ncontent-type: application/json; charset=UTF-8\r\n\r\n${metadata}` +
      `\r\n--${boundary}\r\ncontent-type: application/octet-stream\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return body;
}

const sizeOf = (value: unknown) => {
  const size = typeof value === 'string' || typeof value === 'number' ? Number(value) : 0;
  return Number.isFinite(size) && size >= 0 ? size : 0;
};

/** The backups in Drive's app folder, newest first, at most 50. */
export async function listDriveBackups(deps: DriveFilesDeps = {}): Promise<DriveFile[]> {
  const response = await driveFetch(
    `/drive/v3/files?spaces=appDataFolder&orderBy=createdTime%20desc&pageSize=${LIST_LIMIT}` +
      `&fields=files(id,name,createdTime,size)`,
    {},
    deps,
  );
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    answer = undefined;
  }
  const files = (answer as { files?: unknown } | undefined)?.files;
  if (!Array.isArray(files)) return [];
  const entries: DriveFile[] = [];
  for (const file of files.slice(0, LIST_LIMIT) as unknown[]) {
    if (typeof file !== 'object' || file === null) continue;
    const { id, name, createdTime, size } = file as Record<string, unknown>;
    // Without an id a file can be neither downloaded nor deleted.
    if (typeof id !== 'string' || id === '') continue;
    entries.push({
      id,
      name: typeof name === 'string' ? name : '',
      createdTime: typeof createdTime === 'string' ? createdTime : '',
      size: sizeOf(size),
    });
  }
  return entries;
}

const filePath = (id: string) => `/drive/v3/files/${encodeURIComponent(id)}`;

/**
 * Uploads a backup into the app folder, then deletes all but the newest 10
 * there. The backup is in Drive once the upload succeeds: a delete that
 * fails, or a list for the pruning that fails, leaves an old file behind and
 * does not fail the backup.
 */
export async function uploadDriveBackup(
  fileName: string,
  bytes: Uint8Array,
  deps: DriveFilesDeps = {},
): Promise<void> {
  const boundary = `veltrano-${randomHex()}`;
  const response = await driveFetch(
    '/upload/drive/v3/files?uploadType=multipart',
    {
      method: 'POST',
      headers: { 'content-type': `multipart/related; boundary=${boundary}` },
      body: multipartBody(boundary, fileName, bytes),
    },
    deps,
  );
  await response.body?.cancel().catch(() => {});

  let files: DriveFile[];
  try {
    files = await listDriveBackups(deps);
  } catch {
    return;
  }
  for (const old of files.slice(KEEP_NEWEST)) {
    try {
      const deleted = await driveFetch(filePath(old.id), { method: 'DELETE' }, deps);
      await deleted.body?.cancel().catch(() => {});
    } catch {
      // the next backup's pruning tries again
    }
  }
}

/** The bytes of one backup in Drive. */
export async function downloadDriveBackup(
  id: string,
  deps: DriveFilesDeps = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const response = await driveFetch(`${filePath(id)}?alt=media`, {}, deps);
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new Error(NO_CONNECTION, { cause: error });
  }
}
