// Stopping without cutting off work. Every answer owed is written before the
// process goes: the server stops taking connections, answers what it has
// (telling each keep-alive client to close after its answer), and only once
// every connection has closed and every handler is done may the store close.
// A client that hangs up does not stop its request's handler, so the count of
// running handlers matters even once no connection is left.
import type { Server } from 'node:http';

export interface Drain<Env> {
  /** The app's fetch, counted while each call runs. */
  fetch: (request: Request, env: Env) => Promise<Response>;
  /** Stops taking connections, then resolves once every connection has closed and no call is running. */
  stop(server: Pick<Server, 'close' | 'closeIdleConnections'>): Promise<void>;
  readonly stopping: boolean;
}

export function drainOnStop<Env>(
  fetch: (request: Request, env: Env) => Response | Promise<Response>,
): Drain<Env> {
  let running = 0;
  let stopping = false;
  let idle: (() => void) | undefined;
  return {
    get stopping() {
      return stopping;
    },
    async fetch(request, env) {
      running += 1;
      try {
        const response = await fetch(request, env);
        if (stopping) {
          try {
            response.headers.set('connection', 'close');
          } catch {
            // a response with fixed headers closes with the server anyway
          }
        }
        return response;
      } finally {
        running -= 1;
        if (running === 0) idle?.();
      }
    },
    async stop(server) {
      stopping = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Connections that fall idle after their last answer are closed as they do.
      server.closeIdleConnections();
      const sweep = setInterval(() => server.closeIdleConnections(), 50);
      try {
        await closed;
      } finally {
        clearInterval(sweep);
      }
      if (running > 0) await new Promise<void>((resolve) => (idle = resolve));
    },
  };
}
