// Where the payment server is, and whether it is there. Online payment is
// offered only when the build names a payment server and that server answers:
// a device without one (the offline app, a shell with no server beside it)
// never shows a payment method that can only fail.

/** How long the server may take to answer before online payment is left out. */
const PROBE_TIMEOUT_MS = 5_000;
/** A server that did not answer is asked again after this long, on the next need. */
const RETRY_AFTER_MS = 30_000;

/**
 * The payment server's origin from the build setting, resolved against the
 * page ("/" is the app's own origin); undefined when the build names none or
 * names something that is no address.
 */
export function paymentServerOrigin(): string | undefined {
  const configured: unknown = import.meta.env.VITE_PAYMENT_SERVER_URL;
  if (typeof configured !== 'string' || configured.trim() === '') return undefined;
  try {
    const url = new URL(configured.trim(), window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks the verify route about an empty payment: the one request of the
 * payment server's that changes nothing. Its own server answers it in JSON
 * (`verified` false, or an `error`); a page server without one answers with a
 * page or not at all.
 */
async function probe(origin: string): Promise<boolean> {
  try {
    const response = await fetch(new URL('/api/payments/verify', origin), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId: '', paymentId: '', signature: '' }),
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    const body: unknown = JSON.parse(await response.text());
    return body !== null && typeof body === 'object' && !Array.isArray(body);
  } catch {
    return false;
  }
}

let asked: { answer: Promise<boolean>; at: number; origin: string } | undefined;
let known: boolean | undefined;

/** Whether the payment server answers; asked once for the run, again later only after a miss. */
export function paymentServerAnswers(now = Date.now()): Promise<boolean> {
  const origin = paymentServerOrigin();
  if (origin === undefined) return Promise.resolve(false);
  const stale = asked && (asked.origin !== origin || (known === false && now - asked.at >= RETRY_AFTER_MS));
  if (!asked || stale) {
    const answer = probe(origin).then((answered) => {
      known = answered;
      return answered;
    });
    asked = { answer, at: now, origin };
  }
  return asked.answer;
}

/** The last answer, without asking: false until the server has answered. */
export const paymentServerKnownToAnswer = (): boolean =>
  known === true && paymentServerOrigin() !== undefined;
