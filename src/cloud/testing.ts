// A real HTTP server on 127.0.0.1 that tests start and stop, to play the cloud
// service or Google's APIs: the client code under test goes over the wire.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** `Date.now()` when it arrived: under fake timers, the test's clock. */
  at: number;
}

/** Answers one request; `drop` ends the connection without an answer. */
type TestHandler = (request: SeenRequest, response: ServerResponse) => void | 'drop' | Promise<void | 'drop'>;

export interface TestServer {
  readonly origin: string;
  /** Every request that reached the server, in order. */
  readonly seen: SeenRequest[];
  close(): Promise<void>;
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: SeenRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
        at: Date.now(),
      };
      seen.push(entry);
      Promise.resolve()
        .then(() => handler(entry, response))
        .then(
          (outcome) => {
            if (outcome === 'drop') request.socket.destroy();
          },
          (error: unknown) => {
            if (!response.headersSent) response.writeHead(500).end(String(error));
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
