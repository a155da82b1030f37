// Taking a payment online: the payment server opens an order, the gateway's
// checkout collects the money, and the payment server confirms the signature.
import {
  checkoutConstructor,
  loadCheckoutScript,
  type CheckoutScriptOptions,
  type CheckoutSuccess,
} from './checkout';
import { notePaymentConfirmed } from '../api';
import { cloudToken } from '../cloud';
import { secretStore } from '../platform';
import { paymentServerOrigin } from './payment-server';

interface PaymentResult {
  ok: boolean;
  message: string;
  /** Rupees, as the payment server says the confirmed order was for; only on success. */
  amount?: number;
}

interface PayOnlineOptions extends CheckoutScriptOptions {
  /** Where the payment server answers; else the one the build names, else the app's own origin. */
  origin?: string;
  /**
   * Told the gateway's id of the payment once the payment server has
   * confirmed it: a booking names it to be counted as paid.
   */
  onConfirmed?: (paymentId: string) => void;
  /** The salon's cloud token the payment server knows this device by; by default the one this device keeps. */
  token?: string;
}

const STAFF_ONLY = 'Online payment is available to signed-in staff only. Please pay at the counter.';
const NOT_CONFIGURED =
  'Online payments are not configured yet. Add gateway API keys on the server to enable this.';
const CHECKOUT_UNAVAILABLE = 'Could not load the payment checkout. Check your connection and try again.';
const CANCELLED = 'Payment was cancelled.';
const NOT_VERIFIED = 'Payment could not be verified.';
const SUCCESSFUL = 'Payment successful.';
const UNREACHABLE = 'Could not reach the backend. Is the server running?';

type Body = Record<string, unknown>;

interface PostAnswer {
  status: number;
  ok: boolean;
  /** Undefined when the server sent nothing that parses as a JSON object. */
  body: Body | undefined;
}

/** Rejects only when the request or its reading fails; a body that is not JSON is simply no body. */
async function post(origin: string, path: string, payload: Body, token?: string): Promise<PostAnswer> {
  // Straight to the payment server, not through the in-process API: the
  // gateway keys and the signature check live there, never on this device.
  const response = await fetch(new URL(path, origin), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token !== undefined && { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(payload),
  });
  const text = await response.text();
  let body: Body | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Body;
  } catch {
    body = undefined;
  }
  return { status: response.status, ok: response.ok, body };
}

function orderFailure(answer: PostAnswer): string {
  if (answer.status === 401 || answer.status === 403) return STAFF_ONLY;
  const error = answer.body?.error;
  return typeof error === 'string' && error.trim() !== '' ? error : NOT_CONFIGURED;
}

async function verify(
  origin: string,
  success: CheckoutSuccess,
  token: string | undefined,
  onConfirmed: PayOnlineOptions['onConfirmed'],
): Promise<PaymentResult> {
  try {
    const answer = await post(
      origin,
      '/api/payments/verify',
      {
        orderId: success.razorpay_order_id,
        paymentId: success.razorpay_payment_id,
        signature: success.razorpay_signature,
      },
      token,
    );
    // Money only counts once the server has said so plainly, and for the amount
    // the server holds the order at, never the amount this device asked for: an
    // error page that happens to carry `verified` is still an error.
    const verified = answer.body?.amount;
    if (
      answer.ok &&
      answer.body?.verified === true &&
      typeof verified === 'number' &&
      Number.isFinite(verified) &&
      verified > 0
    ) {
      const paymentId = success.razorpay_payment_id;
      if (typeof paymentId === 'string' && paymentId !== '') {
        notePaymentConfirmed(paymentId, verified);
        onConfirmed?.(paymentId);
      }
      return { ok: true, message: SUCCESSFUL, amount: verified };
    }
  } catch {
    // Falls through: a payment we could not confirm is reported as unconfirmed.
  }
  return { ok: false, message: NOT_VERIFIED };
}

export async function payOnline(
  amount: number,
  receipt: string,
  customerName: string,
  contact: string,
  options: PayOnlineOptions = {},
): Promise<PaymentResult> {
  try {
    const origin = options.origin ?? paymentServerOrigin() ?? window.location.origin;
    const token = options.token ?? (await cloudToken(secretStore()).catch(() => undefined));
    const order = await post(origin, '/api/payments/create-order', { amount, receipt }, token);
    if (!order.ok || !order.body) return { ok: false, message: orderFailure(order) };
    const { key, amount: orderAmount, orderId } = order.body;

    const loaded = await loadCheckoutScript({ scriptUrl: options.scriptUrl });
    const Checkout = checkoutConstructor();
    if (!loaded || !Checkout) return { ok: false, message: CHECKOUT_UNAVAILABLE };

    let settle: (result: PaymentResult | Promise<PaymentResult>) => void = () => {};
    let decided = false;
    const outcome = new Promise<PaymentResult>((resolve) => (settle = resolve));
    // The first word from the checkout decides: a close that comes while a
    // payment is being verified must not turn it into a cancel.
    const decide = (result: () => PaymentResult | Promise<PaymentResult>) => {
      if (decided) return;
      decided = true;
      settle(result());
    };
    // Built and opened out here, not inside the promise, so a checkout that
    // throws lands in the catch below instead of rejecting the caller's promise.
    const checkout = new Checkout({
      key: key as string,
      amount: orderAmount as number,
      order_id: orderId as string,
      name: customerName,
      prefill: { name: customerName, contact },
      handler: (success) => decide(() => verify(origin, success, token, options.onConfirmed)),
      modal: { ondismiss: () => decide(() => ({ ok: false, message: CANCELLED })) },
    });
    checkout.open();
    return await outcome;
  } catch {
    return { ok: false, message: UNREACHABLE };
  }
}
