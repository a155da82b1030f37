// A small HTTP server on 127.0.0.1 playing an outside service for one test file.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (seen: Seen) => { status: number; body: unknown };

/**
 * Resolves once the server accepts connections; `seen` is the live array, so later requests show
 * up in it.
 */
export async function standIn(
  /** 0: a free port the system picks. */
  port: number,
  handler: Handler,
): Promise<{ url: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      // Recorded before the handler runs, so a request is listed even when answering it fails.
      seen.push(entry);
      const answer = handler(entry);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // With port 0 the real number is known only after listening, so the url is built from the bound
  // port.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    seen,
    // Waits for open connections to end, and resolves even when closing reports an error.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
