// What the account routes and the devices routes share: how a salon and its
// devices are answered, and what a device's name and role may be.
import type { Context } from 'hono';
import { z } from 'zod';
import { MAX_LETTERS, ROLES } from '../devices/letters.js';
import { fail } from '../http.js';
import type { DeviceRow, SalonRow, SeriesRow } from '../store/types.js';
import type { RouteContext } from './context.js';

export const DEVICE_UNKNOWN = 'That device is not one of this salon’s.';
const LETTERS_USED_UP = `This salon has used all ${MAX_LETTERS} device letters, so no other device can be added.`;

export const lettersUsedUp = (c: Context) => fail(c, 409, LETTERS_USED_UP, 'lettersUsedUp');

export const deviceView = (device: DeviceRow, series: SeriesRow[] = []) => ({
  id: device.id,
  name: device.name,
  role: device.role,
  letter: device.letter,
  formerLetters: series
    .filter((s) => s.deviceId === device.id && s.letter !== device.letter)
    .map((s) => s.letter),
  enrolledAt: device.enrolledAt,
  lastSeenAt: device.lastSeenAt,
  revoked: device.revokedAt !== null,
  revokedAt: device.revokedAt,
});

export const accountAnswerOf =
  ({ pageUrl }: RouteContext) =>
  (c: Context, salon: SalonRow, token?: string, device?: DeviceRow, series?: SeriesRow[]) => ({
    salonName: salon.name,
    email: salon.email,
    slug: salon.slug,
    url: pageUrl(c, salon.slug),
    ...(token !== undefined && { token }),
    ...(device !== undefined && { device: deviceView(device, series) }),
  });

// eslint-disable-next-line no-control-regex -- control characters are what a name may not hold
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
export const deviceName = z
  .string()
  .trim()
  .min(1)
  .max(60)
  .refine((name) => !CONTROL.test(name), 'no control characters');
export const deviceRole = z.enum(ROLES);
