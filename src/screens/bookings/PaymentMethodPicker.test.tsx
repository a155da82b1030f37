/*
 * Checks when the picker offers Online Payment, against a real HTTP server on the loopback
 * address. Each case names the server in the environment first, then loads fresh modules and
 * renders, so the address is in place whenever those modules read it.
 */
import { render, screen } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';

let server: Server | undefined;

afterEach(async () => {
  vi.unstubAllEnvs();
  // close() calls back only once every connection has ended, so open ones are dropped first or the
  // hook could hang.
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

/** A server on this machine that answers every request alike; its origin. */
async function serve(status: number, type: string, body: string): Promise<string> {
  server = createServer((_, response) => response.writeHead(status, { 'Content-Type': type }).end(body));
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

// Whether the payment server answers is remembered for the run: each case starts a new one.
async function fresh() {
  vi.resetModules();
  const { PaymentMethodPicker } = await import('./PaymentMethodPicker');
  // Loaded after the same reset as the picker, so both share one remembered answer.
  const { paymentServerAnswers } = await import('../../payments');
  return { PaymentMethodPicker, paymentServerAnswers };
}

const shown = () => screen.getAllByRole('button').map((button) => button.textContent);

it('offers Online Payment once the payment server the build names answers', async () => {
  vi.stubEnv('VITE_PAYMENT_SERVER_URL', await serve(200, 'application/json', '{"verified":false}'));
  const { PaymentMethodPicker } = await fresh();
  render(<PaymentMethodPicker value="cash" onChange={() => {}} />);
  expect(await screen.findByRole('button', { name: 'Online Payment' })).toBeTruthy();
  expect(shown()).toEqual(['Cash', 'UPI', 'Card', 'Online Payment']);
});

it.each([
  ['the build names no payment server', false],
  ['the one it names answers with a page', true],
])('leaves Online Payment out when %s', async (_, named) => {
  if (named) vi.stubEnv('VITE_PAYMENT_SERVER_URL', await serve(404, 'text/html', '<p>Not found</p>'));
  const { PaymentMethodPicker, paymentServerAnswers } = await fresh();
  render(<PaymentMethodPicker value="cash" onChange={() => {}} allowed={['cash', 'online', 'other']} />);
  // The picker starts without Online Payment, so the list proves something only after the answer
  // is in.
  expect(await paymentServerAnswers()).toBe(false);
  expect(shown()).toEqual(['Cash', 'Other']);
});
