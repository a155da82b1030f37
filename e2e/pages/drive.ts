import { expect, type BrowserContext } from '@playwright/test';

/** A backup file kept in the fake Drive's app folder. */
export interface DriveFile {
  id: string;
  name: string;
  createdTime: string;
  bytes: Buffer;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
};

/**
 * Google Drive's files API, played inside the browser context: one app folder,
 * `files`, shared by every device of the test, open to the access token given.
 */
export async function fakeDrive(context: BrowserContext, files: DriveFile[], accessToken: string) {
  await context.route('https://www.googleapis.com/**', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    if (request.headers().authorization !== `Bearer ${accessToken}`)
      return route.fulfill({ status: 401, headers: CORS, json: { error: {} } });
    if (url.pathname === '/upload/drive/v3/files') {
      // The file is the second part of the multipart body, between its blank line and the closing boundary.
      const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1] ?? '';
      const body = request.postDataBuffer() ?? Buffer.alloc(0);
      const metadataAt = body.indexOf('\r\n\r\n') + 4;
      const metadata = JSON.parse(
        body.subarray(metadataAt, body.indexOf(`\r\n--${boundary}\r\n`)).toString(),
      ) as { name: string; parents: string[] };
      expect(metadata.parents).toEqual(['appDataFolder']);
      const second = body.indexOf(`\r\n--${boundary}\r\n`);
      const contentAt = body.indexOf('\r\n\r\n', second) + 4;
      const end = body.lastIndexOf(`\r\n--${boundary}--`);
      const id = `file-${files.length + 1}`;
      files.unshift({
        id,
        name: metadata.name,
        createdTime: new Date().toISOString(),
        bytes: body.subarray(contentAt, end),
      });
      return route.fulfill({ headers: CORS, json: { id } });
    }
    if (url.pathname === '/drive/v3/files') {
      expect(url.searchParams.get('spaces')).toBe('appDataFolder');
      return route.fulfill({
        headers: CORS,
        json: {
          files: files.map(({ id, name, createdTime, bytes }) => ({
            id,
            name,
            createdTime,
            size: `${bytes.length}`,
          })),
        },
      });
    }
    const file = files.find((entry) => url.pathname === `/drive/v3/files/${entry.id}`);
    if (file && url.searchParams.get('alt') === 'media')
      return route.fulfill({
        headers: { ...CORS, 'content-type': 'application/octet-stream' },
        body: file.bytes,
      });
    return route.fulfill({ status: 404, headers: CORS, json: { error: {} } });
  });
}
