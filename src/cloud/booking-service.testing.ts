// A stand-in of the salon cloud service's account and booking endpoints, over
// real HTTP on 127.0.0.1, for what the real service never does: hand out
// requests that are broken or hostile, or fail an acknowledgement on cue.
// Everything else is tested against the real service (real-service.testing).
import { json, startTestServer, type SeenRequest, type TestServer } from './testing';

const TOKEN = 'tok-4f1c9a7e2b8d40c6a1e5';
const SLUG = 'glow-studio';

export interface BookingService {
  readonly server: TestServer;
  readonly origin: string;
  /** Every page body PUT to it, as the raw text sent. */
  readonly pages: string[];
  /** The requests it hands out, as raw JSON text of the list (so that `__proto__` keys stay keys). */
  queue: string;
  /** Ids acknowledged, one list per acknowledgement that was accepted. */
  readonly acks: string[][];
  /** How many acknowledgements still fail with 500 before they succeed. */
  failAcks: number;
  /** A page answer's `url`; `null` leaves it out. */
  pageUrl: string | null;
  requestsTo(path: string): SeenRequest[];
  close(): Promise<void>;
}

/** Starts the stand-in; it holds one salon, signed in with `TOKEN`. */
export async function startBookingService(): Promise<BookingService> {
  let origin = '';
  const service: Omit<BookingService, 'server' | 'origin' | 'requestsTo' | 'close'> = {
    pages: [],
    queue: '[]',
    acks: [],
    failAcks: 0,
    pageUrl: null,
  };
  const server = await startTestServer((request, response) => {
    const path = request.path;
    if (path === '/account/register' || path === '/account/sign-in') {
      if (request.method !== 'POST') return json(response, 405, { error: 'Use POST.' });
      const body = JSON.parse(request.body.toString()) as { password?: string };
      if (path === '/account/sign-in' && body.password !== 'right-password-1')
        return json(response, 401, { error: 'That e-mail and password do not match an account.' });
      return json(response, path === '/account/register' ? 201 : 200, { slug: SLUG, token: TOKEN });
    }
    if (request.headers.authorization !== `Bearer ${TOKEN}`)
      return json(response, 401, { error: 'Sign in again.', code: 'unauthorized' });
    if (path === '/booking/page' && request.method === 'PUT') {
      service.pages.push(request.body.toString());
      return json(response, 200, service.pageUrl === null ? {} : { url: service.pageUrl });
    }
    if (path === '/booking/requests' && request.method === 'GET') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(`{"requests":${service.queue}}`);
      return;
    }
    if (path === '/booking/requests/ack' && request.method === 'POST') {
      if (service.failAcks > 0) {
        service.failAcks -= 1;
        return json(response, 500, { error: 'The service could not take that in.' });
      }
      const { ids } = JSON.parse(request.body.toString()) as { ids: string[] };
      service.acks.push(ids);
      return json(response, 200, {});
    }
    return json(response, 404, { error: 'Not found.' });
  });
  origin = server.origin;
  service.pageUrl = `${origin}/b/${SLUG}`;
  return Object.assign(service, {
    server,
    origin,
    requestsTo: (path: string) => server.seen.filter((seen) => seen.path === path),
    close: () => server.close(),
  });
}
