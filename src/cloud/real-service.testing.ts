// The real cloud service (started once for the run), seen through a thin
// recorder on 127.0.0.1: every request goes on to the service unchanged and
// its answer comes back unchanged, so a test can also read what the device
// sent. The recorder can break an acknowledgement or a link on request — the
// failures the real service does not make on its own.
import { inject } from 'vitest';
import { json, startTestServer, type SeenRequest, type TestServer } from './testing';

export interface RealService {
  readonly server: TestServer;
  /** Where the device is pointed: the recorder in front of the service. */
  readonly origin: string;
  /** The service itself, where the public page is. */
  readonly serviceOrigin: string;
  /** Every page body PUT, as the raw text sent. */
  readonly pages: string[];
  /** Ids of every acknowledgement the service took. */
  readonly acks: string[][];
  /** How many acknowledgements the recorder answers with 500, unsent, before it lets them through. */
  failAcks: number;
  /** When set, the page answer's `url` is replaced by it; `null` leaves it out. */
  pageUrl: string | null | undefined;
  /** The slug the service gave the salon that registered or signed in last. */
  slug(): string;
  requestsTo(path: string): SeenRequest[];
  /** A customer's booking on the public page, as the page's form posts it. */
  book(fields: Record<string, string | string[]>): Promise<{ status: number; html: string }>;
  close(): Promise<void>;
}

export function cloudServiceOrigin(): string {
  const origin = inject('cloudOrigin');
  if (!origin) throw new Error(inject('cloudProblem') || 'No cloud service was started.');
  return origin;
}

export async function startRealService(): Promise<RealService> {
  const serviceOrigin = cloudServiceOrigin();
  let slug = '';
  const state = {
    pages: [] as string[],
    acks: [] as string[][],
    failAcks: 0,
    pageUrl: undefined as string | null | undefined,
  };
  const server = await startTestServer(async (request, response) => {
    if (request.path === '/booking/requests/ack' && state.failAcks > 0) {
      state.failAcks -= 1;
      return json(response, 500, { error: 'The service could not take that in.' });
    }
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'authorization']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const answer = await fetch(serviceOrigin + request.path, {
      method: request.method,
      headers,
      ...(request.body.length > 0 && { body: request.body.toString() }),
    });
    let text = await answer.text();
    if (answer.ok && request.path === '/booking/page') {
      state.pages.push(request.body.toString());
      if (state.pageUrl !== undefined) {
        const body = JSON.parse(text) as Record<string, unknown>;
        if (state.pageUrl === null) delete body.url;
        else body.url = state.pageUrl;
        text = JSON.stringify(body);
      }
    }
    if (answer.ok && request.path === '/booking/requests/ack')
      state.acks.push((JSON.parse(request.body.toString()) as { ids: string[] }).ids);
    if (answer.ok && request.path.startsWith('/account/')) {
      const given = (JSON.parse(text) as { slug?: unknown }).slug;
      if (typeof given === 'string') slug = given;
    }
    response
      .writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' })
      .end(text);
  });
  const service: RealService = {
    server,
    origin: server.origin,
    serviceOrigin,
    get pages() {
      return state.pages;
    },
    get acks() {
      return state.acks;
    },
    get failAcks() {
      return state.failAcks;
    },
    set failAcks(count: number) {
      state.failAcks = count;
    },
    get pageUrl() {
      return state.pageUrl;
    },
    set pageUrl(url: string | null | undefined) {
      state.pageUrl = url;
    },
    slug: () => slug,
    requestsTo: (path) => server.seen.filter((seen) => seen.path === path),
    async book(fields) {
      const form = new URLSearchParams();
      for (const [name, value] of Object.entries(fields))
        for (const one of Array.isArray(value) ? value : [value]) form.append(name, one);
      const answer = await fetch(`${serviceOrigin}/b/${encodeURIComponent(slug)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      return { status: answer.status, html: await answer.text() };
    },
    close: () => server.close(),
  };
  return service;
}

/** A unique owner e-mail, so that tests sharing the one service never meet each other's salon. */
let owners = 0;
export const ownerEmail = () => `owner-${process.pid}-${Date.now()}-${++owners}@example.com`;
