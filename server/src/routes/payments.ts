// The payment server: orders opened for a salon's device, and payments
// confirmed only against an order this service opened.
import { cors } from 'hono/cors';
import { z } from 'zod';
import { fail, readJson } from '../http.js';
import { createGatewayOrder, signatureMatches, toPaise } from '../payments.js';
import { unsealText } from '../sealed.js';
import { KB, type Routes } from './context.js';

const PAYMENTS_NOT_CONFIGURED =
  'Online payments are not configured yet. Add gateway API keys on the server to enable this.';
/** Sealing purpose of a salon's own gateway secret. */
export const GATEWAY_SEAL = 'gateway';

const orderSchema = z.object({
  amount: z.number().finite().positive().max(10_000_000),
  receipt: z.string().max(40).default(''),
});
const verifySchema = z.object({
  orderId: z.string().max(100),
  paymentId: z.string().max(100),
  signature: z.string().max(200),
});

export const paymentRoutes: Routes = (app, context) => {
  const { store, config, now, limit, maxBody, device } = context;
  const paymentCors = cors({
    origin: (origin) => (config.paymentOrigins.includes(origin) ? origin : null),
    allowHeaders: ['content-type', 'authorization'],
    allowMethods: ['POST'],
    maxAge: 600,
  });
  app.use('/api/payments/*', paymentCors);

  /** The salon's own keys when it set them, else the host's; undefined when neither is there. */
  const keysOf = async (salonId: string) => {
    const own = await store.gatewayOf(salonId);
    if (own && config.serverKey) {
      const keySecret = unsealText(config.serverKey, GATEWAY_SEAL, salonId, own.sealedSecret);
      if (keySecret !== undefined) return { keyId: own.keyId, keySecret };
    }
    const { keyId, keySecret } = config.razorpay;
    return keyId !== '' && keySecret !== '' ? { keyId, keySecret } : undefined;
  };

  // Orders are opened for a signed-in device only, and remembered here with
  // their amount, so a payment can only ever confirm what this salon asked for.
  app.post('/api/payments/create-order', maxBody(4 * KB), limit('payments'), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const keys = await keysOf(salon.id);
    if (!keys) return fail(c, 503, PAYMENTS_NOT_CONFIGURED, 'notConfigured');
    const read = await readJson(c, orderSchema);
    if ('answer' in read) return read.answer;
    const paise = toPaise(read.body.amount);
    if (paise < 100) return fail(c, 400, 'The amount to pay online must be at least ₹1.', 'invalid');
    const order = await createGatewayOrder(
      config.razorpay.apiUrl,
      keys.keyId,
      keys.keySecret,
      paise,
      read.body.receipt,
    ).catch(() => undefined);
    if (!order || order.amount !== paise) {
      return fail(
        c,
        502,
        'The payment gateway did not accept the order. Please try again, or pay at the counter.',
        'upstream',
      );
    }
    await store.putOrder({
      orderId: order.id,
      salonId: salon.id,
      receipt: read.body.receipt,
      amountPaise: paise,
      currency: 'INR',
      createdAt: now().toISOString(),
    });
    return c.json({ key: keys.keyId, amount: order.amount, orderId: order.id });
  });

  app.post('/api/payments/verify', maxBody(4 * KB), limit('payments'), async (c) => {
    const read = await readJson(c, verifySchema);
    if ('answer' in read) return read.answer;
    const { orderId, paymentId, signature } = read.body;
    // The app's probe: empty, it asks only whether a payment server answers here.
    if (orderId === '' && paymentId === '' && signature === '') return c.json({ verified: false });
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    if (orderId === '' || paymentId === '' || signature === '') return c.json({ verified: false });
    const order = await store.orderById(orderId);
    if (!order || order.salonId !== salon.id) {
      return c.json({
        verified: false,
        error: 'This payment is not for an order this salon opened.',
        code: 'unknownOrder',
      });
    }
    const keys = await keysOf(salon.id);
    if (!keys) return fail(c, 503, PAYMENTS_NOT_CONFIGURED, 'notConfigured');
    if (!signatureMatches(orderId, paymentId, signature, keys.keySecret)) {
      return c.json({ verified: false });
    }
    // A signature stays valid for ever; only its first use confirms a payment.
    if (!(await store.recordPayment(paymentId, orderId, now().toISOString()))) {
      return c.json(
        { verified: false, error: 'This payment was already confirmed once.', code: 'replayed' },
        409,
      );
    }
    return c.json({
      verified: true,
      amount: order.amountPaise / 100,
      amountPaise: order.amountPaise,
      currency: order.currency,
      receipt: order.receipt,
    });
  });
};
