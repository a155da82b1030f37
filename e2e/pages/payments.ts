import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const STAND_IN_CHECKOUT = readFileSync(
  new URL('../../src/payments/stand-in-checkout.js', import.meta.url),
  'utf8',
);

interface StandInPaymentServer {
  /** The rupee amounts of the orders opened, in order. */
  orders: number[];
  /** The order ids the next orders get (the stand-in checkout acts on them); then "order_<n>", which pays. */
  nextOrderIds: string[];
  /** When set, the next order request is answered with this status and sentence instead. */
  refuseNext: { status: number; error: string } | undefined;
}

/**
 * Plays the payment server at the app's origin and the gateway's checkout
 * script for every tab of the context: orders open, the stand-in checkout pays
 * (or closes, by the order id) and payments verify. The network stays closed.
 */
export async function standInPaymentServer(target: Page | BrowserContext): Promise<StandInPaymentServer> {
  const context = 'context' in target ? target.context() : target;
  const server: StandInPaymentServer = { orders: [], nextOrderIds: [], refuseNext: undefined };
  // As the real server does, verify answers the amount each order was opened for.
  const amounts = new Map<string, number>();
  await context.route('https://checkout.razorpay.com/v1/checkout.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: STAND_IN_CHECKOUT }),
  );
  await context.route('**/api/payments/create-order', async (route) => {
    const { amount } = route.request().postDataJSON() as { amount: number };
    const refused = server.refuseNext;
    if (refused) {
      server.refuseNext = undefined;
      await route.fulfill({ status: refused.status, json: { error: refused.error } });
      return;
    }
    server.orders.push(amount);
    const orderId = server.nextOrderIds.shift() ?? `order_${server.orders.length}`;
    amounts.set(orderId, amount);
    // The gateway counts paise; the app hands this on untouched.
    await route.fulfill({ json: { key: 'rzp_test_journey', amount: Math.round(amount * 100), orderId } });
  });
  await context.route('**/api/payments/verify', async (route) => {
    const { orderId, signature } = route.request().postDataJSON() as { orderId: string; signature: string };
    const verified = orderId !== '' && signature === `sig(${orderId})` && amounts.has(orderId);
    await route.fulfill({
      json: verified ? { verified, amount: amounts.get(orderId) } : { verified: false },
    });
  });
  return server;
}
