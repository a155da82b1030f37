// A salon's account: registering it, signing a device in with the owner's
// password, the account itself, its password, and the salon's own gateway keys.
import type { Context } from 'hono';
import { z } from 'zod';
import { checkPassword, hashPassword, newDeviceId, newSalonId, newToken, slugFor } from '../accounts.js';
import { fail, readJson } from '../http.js';
import { LIMITS, lockedSentence, SIGN_IN_LOCK } from '../rate-limit.js';
import { sealText } from '../sealed.js';
import type { DeviceRow, SalonRow } from '../store/types.js';
import { accountAnswerOf, DEVICE_UNKNOWN, deviceName, deviceRole, lettersUsedUp } from './account-answers.js';
import { deviceCors, KB, type Routes } from './context.js';
import { GATEWAY_SEAL } from './payments.js';

const BUSY_SIGNING_IN = 'The service is busy checking other sign-ins. Please try again in a few seconds.';

const password = z
  .string()
  .min(8, 'use at least 8 characters')
  .refine((p) => Buffer.byteLength(p, 'utf8') <= 72, 'use at most 72 bytes');
const email = z.string().trim().toLowerCase().max(254).email();

const registerSchema = z.object({
  salonName: z.string().trim().min(1).max(120),
  email,
  password,
  deviceName: deviceName.optional(),
});
const signInSchema = z.object({
  email,
  password: z.string().max(200),
  deviceName: deviceName.optional(),
  role: deviceRole.optional(),
  /** The device this one takes the place of: it is revoked (the old "sign in instead"). */
  replaceDevice: z.string().min(1).max(64).optional(),
});
const passwordChangeSchema = z.object({
  password: z.string().max(200),
  newPassword: password,
  endOtherDevices: z.boolean().default(false),
});
const deleteSchema = z.object({ password: z.string().max(200) });
const gatewaySchema = z.object({
  keyId: z.string().trim().min(1).max(100),
  keySecret: z.string().min(1).max(200),
});

export const accountRoutes: Routes = (app, context) => {
  const { store, config, now, hasher, ip, limitedShared, maxBody, device, ownerDevice } = context;
  const accountAnswer = accountAnswerOf(context);
  app.use('/account/*', deviceCors);

  // Hashing takes a thread: past what this process may have running or waiting, callers are told
  // to come back, so a flood of sign-ins queues nowhere.
  let hashing = 0;
  const hashed = async <T>(c: Context, work: () => Promise<T>): Promise<T | Response> => {
    if (hashing >= config.maxSignIns) {
      c.header('retry-after', '2');
      return fail(c, 429, BUSY_SIGNING_IN, 'busy');
    }
    hashing += 1;
    try {
      return await work();
    } finally {
      hashing -= 1;
    }
  };

  app.post('/account/register', maxBody(4 * KB), async (c) => {
    const over = await limitedShared(c, [`register:${ip(c)}`, LIMITS.register]);
    if (over) return over;
    const read = await readJson(c, registerSchema);
    if ('answer' in read) return read.answer;
    const { salonName, email: owner, password: secret, deviceName: firstName } = read.body;
    const passwordHash = await hashed(c, () => hashPassword(hasher, secret));
    if (passwordHash instanceof Response) return passwordHash;
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = newSalonId();
      // The registering device is device A, with an owner's ceiling; its id is the salon's own.
      const { token, tokenHash } = newToken(id);
      const at = now().toISOString();
      const row: SalonRow = {
        id,
        name: salonName,
        email: owner,
        slug: slugFor(salonName),
        passwordHash,
        createdAt: at,
      };
      const outcome = await store.createSalon(row, {
        ...(firstName !== undefined && { name: firstName }),
        role: 'owner',
        tokenHash,
        at,
      });
      if (outcome === 'email-taken') {
        return fail(c, 409, 'A salon is already registered with this e-mail. Sign in instead.', 'emailTaken');
      }
      if (outcome !== 'slug-taken') return c.json(accountAnswer(c, row, token, outcome), 201);
    }
    throw new Error('no free booking slug after five tries');
  });

  /** The salon when the password is its owner's; a lock or a wrong password answers for itself. */
  const owner = async (
    c: Context,
    email: string,
    secret: string,
  ): Promise<{ salon: SalonRow } | { answer: Response }> => {
    const at = now().getTime();
    const lock = await store.signInLock(email, at);
    if (lock.lockedUntil > at) {
      c.header('retry-after', String(Math.ceil((lock.lockedUntil - at) / 1000)));
      return { answer: fail(c, 429, lockedSentence(lock.lockedUntil - at), 'locked') };
    }
    const salon = await store.salonByEmail(email);
    const right = await hashed(c, () => checkPassword(hasher, secret, salon?.passwordHash));
    if (right instanceof Response) return { answer: right };
    if (right && salon) {
      await store.clearSignInFailures(email);
      return { salon };
    }
    const { max, windowMs, lockMs } = SIGN_IN_LOCK;
    const locked = await store.failSignIn(email, at, max, windowMs, lockMs);
    if (locked.lockedUntil > at) {
      c.header('retry-after', String(Math.ceil((locked.lockedUntil - at) / 1000)));
      return { answer: fail(c, 429, lockedSentence(locked.lockedUntil - at), 'locked') };
    }
    return { answer: fail(c, 401, 'The e-mail or the password is not right.', 'badCredentials') };
  };

  // Signing in with the owner's password enrols this device beside the others, on a new letter.
  // Asked to replace a device of the salon, that one is revoked and the new one takes its name
  // and role (the role given wins).
  app.post('/account/sign-in', maxBody(4 * KB), async (c) => {
    const read = await readJson(c, signInSchema);
    if ('answer' in read) return read.answer;
    const over = await limitedShared(c, [`signIn:${ip(c)}`, LIMITS.signInPerIp]);
    if (over) return over;
    const checked = await owner(c, read.body.email, read.body.password);
    if ('answer' in checked) return checked.answer;
    const { salon } = checked;
    const { replaceDevice, deviceName: name, role } = read.body;
    let replaced: DeviceRow | undefined;
    if (replaceDevice !== undefined) {
      const found = await store.deviceById(replaceDevice);
      if (!found || found.salon.id !== salon.id) return fail(c, 404, DEVICE_UNKNOWN, 'deviceUnknown');
      replaced = found.device;
    }
    const id = newDeviceId();
    const { token, tokenHash } = newToken(id);
    const givenName = name ?? replaced?.name;
    const enrolled = await store.enrolDevice(
      salon.id,
      {
        id,
        ...(givenName !== undefined && { name: givenName }),
        role: role ?? replaced?.role ?? 'owner',
        tokenHash,
        at: now().toISOString(),
      },
      replaceDevice,
    );
    if (enrolled === 'unknown-device') return fail(c, 404, DEVICE_UNKNOWN, 'deviceUnknown');
    if (enrolled === 'letters-used-up') return lettersUsedUp(c);
    return c.json(accountAnswer(c, salon, token, enrolled));
  });

  app.get('/account', async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const series = await store.seriesOf(from.salon.id);
    return c.json(accountAnswer(c, from.salon, undefined, from.device, series));
  });

  // A new token for the calling device only; the others keep theirs.
  app.post('/account/rotate', maxBody(1 * KB), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { token, tokenHash } = newToken(from.device.id);
    await store.setDeviceToken(from.device.id, tokenHash);
    return c.json(accountAnswer(c, from.salon, token, from.device));
  });

  // A new password gives this device a new token; with `endOtherDevices` every other device of
  // the salon is revoked too (a password that got out), else they stay enrolled.
  app.post('/account/password', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, passwordChangeSchema);
    if ('answer' in read) return read.answer;
    const over = await limitedShared(c, [`signIn:${ip(c)}`, LIMITS.signInPerIp]);
    if (over) return over;
    const checked = await owner(c, salon.email, read.body.password);
    if ('answer' in checked) return checked.answer;
    const passwordHash = await hashed(c, () => hashPassword(hasher, read.body.newPassword));
    if (passwordHash instanceof Response) return passwordHash;
    const { token, tokenHash } = newToken(from.device.id);
    const at = now().toISOString();
    await store.changePassword(
      salon.id,
      passwordHash,
      { id: from.device.id, tokenHash },
      read.body.endOtherDevices ? at : undefined,
    );
    return c.json(accountAnswer(c, salon, token, from.device));
  });

  // The salon and everything the service holds for it; the page link stops at once.
  app.delete('/account', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, deleteSchema);
    if ('answer' in read) return read.answer;
    const over = await limitedShared(c, [`signIn:${ip(c)}`, LIMITS.signInPerIp]);
    if (over) return over;
    const checked = await owner(c, salon.email, read.body.password);
    if ('answer' in checked) return checked.answer;
    await store.deleteSalon(salon.id);
    await store.clearSignInFailures(salon.email);
    return c.json({ deleted: true });
  });

  // The salon's own gateway keys, in place of the host's; the secret is kept sealed.
  app.put('/account/payments', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, gatewaySchema);
    if ('answer' in read) return read.answer;
    if (!config.serverKey) {
      return fail(
        c,
        503,
        'This service cannot keep a salon’s own gateway keys (it has no SERVER_KEY).',
        'notConfigured',
      );
    }
    const sealedSecret = sealText(config.serverKey, GATEWAY_SEAL, salon.id, read.body.keySecret);
    await store.setGateway(salon.id, { keyId: read.body.keyId, sealedSecret });
    return c.json({ keyId: read.body.keyId });
  });

  app.delete('/account/payments', maxBody(1 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    await store.setGateway(salon.id, undefined);
    return c.json({ keyId: null });
  });
};
