/*
 * Starts real servers on a loopback port picked by the system and checks when `stop` resolves. A
 * handler held open by a promise stands for slow work, and the `events` list records the order in
 * which things happen. The second test covers the idle case, where nothing may delay the stop.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { drainOnStop } from './shutdown.js';

describe('stopping the service', () => {
  it('closes the store only after a handler whose client hung up has finished', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const events: string[] = [];
    const app = new Hono().get('/slow', async (c) => {
      events.push('handler started');
      await held;
      events.push('handler finished');
      return c.text('done');
    });
    const drain = drainOnStop(app.fetch);
    const server = serve({ fetch: drain.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;

    const client = new AbortController();
    const request = fetch(`http://127.0.0.1:${port}/slow`, { signal: client.signal }).catch(() => 'aborted');
    // Aborting before the handler has started might leave nothing running, and the test would then
    // prove nothing.
    await expect.poll(() => events).toContain('handler started');
    client.abort();
    expect(await request).toBe('aborted');

    const stopped = drain.stop(server).then(() => events.push('store closed'));
    // The hung-up client holds no connection by now, so only the count of running handlers can
    // keep `stop` waiting. The pause gives a premature resolve time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).not.toContain('store closed');
    release();
    await stopped;
    expect(events).toEqual(['handler started', 'handler finished', 'store closed']);
  });

  it('resolves at once when nothing is running or connected', async () => {
    const drain = drainOnStop(() => new Response('ok'));
    const server = serve({ fetch: drain.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    await new Promise((resolve) => server.once('listening', resolve));
    const started = Date.now();
    await drain.stop(server);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(server.listening).toBe(false);
  });
});
