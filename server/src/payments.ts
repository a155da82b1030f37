// The payment server for the app's online payment step: orders through the
// gateway's Orders API, and the checkout's signature checked here, never on
// the device, since only the service holds the key secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** HMAC-SHA256 of "order_id|payment_id" under the key secret, in hex, as the gateway signs it. */
export const expectedSignature = (orderId: string, paymentId: string, keySecret: string): string =>
  createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');

export function signatureMatches(
  orderId: string,
  paymentId: string,
  signature: string,
  keySecret: string,
): boolean {
  const expected = Buffer.from(expectedSignature(orderId, paymentId, keySecret), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Rupees as the client sends them, in whole paise as the gateway takes them. */
export const toPaise = (rupees: number): number => Math.round(rupees * 100);

export interface GatewayOrder {
  id: string;
  amount: number;
}

export async function createGatewayOrder(
  apiUrl: string,
  keyId: string,
  keySecret: string,
  paise: number,
  receipt: string,
): Promise<GatewayOrder | undefined> {
  const response = await fetch(`${apiUrl}/v1/orders`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`,
    },
    body: JSON.stringify({ amount: paise, currency: 'INR', receipt }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) return undefined;
  const body = (await response.json().catch(() => undefined)) as
    { id?: unknown; amount?: unknown } | undefined;
  if (typeof body?.id !== 'string' || typeof body.amount !== 'number') return undefined;
  return { id: body.id, amount: body.amount };
}
