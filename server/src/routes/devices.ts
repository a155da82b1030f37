// A salon's devices: the owner lists, invites, renames, re-roles and revokes
// them; a new device joins with a one-time code.
import { z } from 'zod';
import { newDeviceId, newToken } from '../accounts.js';
import { codeHash, INVITE_LIFETIME_MS, joinPayload, newJoinCode, normalCode } from '../devices/invites.js';
import { fail, readJson } from '../http.js';
import { LIMITS } from '../rate-limit.js';
import {
  accountAnswerOf,
  DEVICE_UNKNOWN,
  deviceName,
  deviceRole,
  deviceView,
  lettersUsedUp,
} from './account-answers.js';
import { deviceCors, KB, NOT_CONNECTED, type Routes } from './context.js';

const CODE_UNKNOWN = 'That device code is not right. Check it and try again.';
const CODE_USED = 'That device code was already used. Ask the owner for a new one.';
const CODE_EXPIRED = 'That device code has expired. Ask the owner for a new one.';

const inviteSchema = z.object({ name: deviceName, role: deviceRole });
/**
 * Wider than the code's eight characters, so that dashes or spaces typed with it get through to
 * normalCode, which strips the text down.
 */
const joinSchema = z.object({ code: z.string().max(40) });
/**
 * Both fields are optional, so without the extra check an empty object would pass as a change that
 * changes nothing.
 */
const deviceChangeSchema = z
  .object({ name: deviceName.optional(), role: deviceRole.optional() })
  .refine((change) => change.name !== undefined || change.role !== undefined, 'give a name or a role');

export const deviceRoutes: Routes = (app, context) => {
  const { store, now, ip, baseUrl, limitedShared, maxBody, device, ownerDevice } = context;
  const accountAnswer = accountAnswerOf(context);
  app.use('/devices/*', deviceCors);
  app.use('/devices', deviceCors);

  // The owner's device lists the salon's devices, revoked ones included, and says which is itself.
  app.get('/devices', async (c) => {
    const from = await ownerDevice(c);
    // ownerDevice gives either the calling device with its salon or a finished refusal, which is
    // passed on untouched. The handlers below do the same.
    if (from instanceof Response) return from;
    // The two reads do not depend on each other, so they run together; deviceView needs the series
    // as well as the device.
    const [devices, series] = await Promise.all([
      store.devicesOf(from.salon.id),
      store.seriesOf(from.salon.id),
    ]);
    return c.json({ devices: devices.map((d) => deviceView(d, series)), self: from.device.id });
  });

  // A one-time code for a new device, with the text its QR code carries.
  app.post('/devices/invites', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const read = await readJson(c, inviteSchema);
    if ('answer' in read) return read.answer;
    // Read once, so the creation time and the expiry agree however many tries the loop takes.
    const at = now();
    const expiresAt = at.getTime() + INVITE_LIFETIME_MS;
    // createInvite gives a false result when it cannot take the code, and the next turn draws a
    // new one. The limit keeps a store that refuses each code from holding the request for ever.
    for (let attempt = 0; attempt < 5; attempt++) {
      const code = newJoinCode();
      // The store gets only the hash. The plain code exists in this answer alone, so a lost code
      // cannot be looked up and needs a new invitation.
      const created = await store.createInvite(
        {
          codeHash: codeHash(code),
          salonId: from.salon.id,
          name: read.body.name,
          role: read.body.role,
          invitedBy: from.device.id,
          createdAt: at.toISOString(),
          expiresAt,
        },
        at.getTime(),
      );
      if (created) {
        return c.json(
          {
            code,
            qr: joinPayload(baseUrl(c), code),
            expiresAt: new Date(expiresAt).toISOString(),
            name: read.body.name,
            role: read.body.role,
          },
          201,
        );
      }
    }
    throw new Error('no free device code after five tries');
  });

  // The new device, with nothing but the code: its credential, its record and its salon.
  app.post('/devices/join', maxBody(4 * KB), async (c) => {
    // Counted before the body is read, so malformed tries and right codes use up the allowance as
    // well.
    const over = await limitedShared(c, [`join:${ip(c)}`, LIMITS.joinPerIp]);
    if (over) return over;
    const read = await readJson(c, joinSchema);
    if ('answer' in read) return read.answer;
    const code = normalCode(read.body.code);
    // Text that cannot be a code gets the same answer as a code nobody gave out.
    if (!code) return fail(c, 404, CODE_UNKNOWN, 'codeUnknown');
    const id = newDeviceId();
    // The id and token are made before the code is redeemed, so that one store call can both spend
    // the code and enrol the device. When the outcome is a refusal, they are simply dropped.
    const { token, tokenHash } = newToken(id);
    const at = now();
    const outcome = await store.redeemInvite(codeHash(code), at.getTime(), {
      id,
      tokenHash,
      at: at.toISOString(),
    });
    if (outcome === 'unknown') return fail(c, 404, CODE_UNKNOWN, 'codeUnknown');
    if (outcome === 'used') return fail(c, 409, CODE_USED, 'codeUsed');
    if (outcome === 'expired') return fail(c, 410, CODE_EXPIRED, 'codeExpired');
    if (outcome === 'letters-used-up') return lettersUsedUp(c);
    // The token leaves the server here; the store was given only its hash.
    return c.json(accountAnswer(c, outcome.salon, token, outcome.device), 201);
  });

  // A device restored from a backup numbers on from a letter no bill has used yet.
  app.post('/devices/self/letter', maxBody(1 * KB), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    // Counted for each device, not for each address, so the tills of one salon do not use up each
    // other's allowance.
    const over = await limitedShared(c, [`letter:${from.device.id}`, LIMITS.newLetter]);
    if (over) return over;
    const moved = await store.newLetter(from.salon.id, from.device.id, now().toISOString());
    if (moved === 'letters-used-up') return lettersUsedUp(c);
    // The token was good a moment ago but the store has no such device to move, so the caller is
    // told it is not connected.
    if (!moved) return fail(c, 401, NOT_CONNECTED, 'unauthorized');
    return c.json({ device: deviceView(moved, await store.seriesOf(from.salon.id)) });
  });

  // Renames a device or sets another device's role ceiling; no device sets its own.
  app.patch('/devices/:id', maxBody(4 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    const read = await readJson(c, deviceChangeSchema);
    if ('answer' in read) return read.answer;
    const id = c.req.param('id');
    const { name, role } = read.body;
    // Sending the role it already has is let through, so an owner's device may send a new name
    // together with role owner, while role manager gets 403.
    if (id === from.device.id && role !== undefined && role !== from.device.role) {
      return fail(c, 403, 'A device cannot change its own role.', 'ownRole');
    }
    // A field that was not sent is left out altogether instead of being passed as undefined, so
    // the store sees only what is to change.
    const changed = await store.updateDevice(from.salon.id, id, {
      ...(name !== undefined && { name }),
      ...(role !== undefined && { role }),
    });
    if (!changed) return fail(c, 404, DEVICE_UNKNOWN, 'deviceUnknown');
    return c.json({ device: deviceView(changed, await store.seriesOf(from.salon.id)) });
  });

  // Its credential stops at once; it stays in the list, and its letters stay used.
  app.post('/devices/:id/revoke', maxBody(1 * KB), async (c) => {
    const from = await ownerDevice(c);
    if (from instanceof Response) return from;
    // The salon's id comes from the caller's token, not from the request, and the store gets it
    // together with the device's id.
    const revoked = await store.revokeDevice(from.salon.id, c.req.param('id'), now().toISOString());
    if (!revoked) return fail(c, 404, DEVICE_UNKNOWN, 'deviceUnknown');
    return c.json({ device: deviceView(revoked, await store.seriesOf(from.salon.id)) });
  });
};
