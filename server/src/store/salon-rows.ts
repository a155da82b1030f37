import type { DeviceRole } from '../devices/letters.js';
import type { DeviceRow, PaymentOrder, SalonRow, SeriesRow } from './types.js';

/** A salon as both stores keep it: the same columns under the same names. */
export interface SalonDbRow {
  id: string;
  name: string;
  email: string;
  slug: string;
  password_hash: string;
  created_at: string;
}

export const toSalon = (row: SalonDbRow | undefined): SalonRow | undefined =>
  row && {
    id: row.id,
    name: row.name,
    email: row.email,
    slug: row.slug,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
  };

export interface DeviceDbRow {
  id: string;
  salon_id: string;
  name: string;
  letter: string;
  role: string;
  token_hash: string;
  enrolled_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

export const toDevice = (row: DeviceDbRow): DeviceRow => ({
  id: row.id,
  salonId: row.salon_id,
  name: row.name,
  letter: row.letter,
  role: row.role as DeviceRole,
  tokenHash: row.token_hash,
  enrolledAt: row.enrolled_at,
  lastSeenAt: row.last_seen_at,
  revokedAt: row.revoked_at ?? null,
});

export interface SeriesDbRow {
  letter: string;
  position: number | string;
  device_id: string;
  taken_at: string;
}

export const toSeries = (row: SeriesDbRow): SeriesRow => ({
  letter: row.letter,
  position: Number(row.position),
  deviceId: row.device_id,
  takenAt: row.taken_at,
});

/** Device and salon columns of one joined row, the salon's under `s_` names. */
export const DEVICE_WITH_SALON = `SELECT d.*, s.name AS s_name, s.email AS s_email, s.slug AS s_slug,
  s.password_hash AS s_password_hash, s.created_at AS s_created_at
  FROM devices d JOIN salons s ON s.id = d.salon_id WHERE d.id = `;

export const splitDeviceRow = (
  row: DeviceDbRow & {
    s_name: string;
    s_email: string;
    s_slug: string;
    s_password_hash: string;
    s_created_at: string;
  },
): { device: DeviceRow; salon: SalonRow } => ({
  device: toDevice(row),
  salon: {
    id: row.salon_id,
    name: row.s_name,
    email: row.s_email,
    slug: row.s_slug,
    passwordHash: row.s_password_hash,
    createdAt: row.s_created_at,
  },
});

/** A salon's devices in the order they were enrolled: by the first letter each took. */
export const DEVICES_IN_ORDER = `SELECT d.* FROM devices d
  JOIN (SELECT device_id, min(position) AS first FROM device_series WHERE salon_id = ? GROUP BY device_id) f
    ON f.device_id = d.id
  ORDER BY f.first`;

/** A payment order as both stores keep it (PostgreSQL answers its BIGINT amount as text). */
export interface OrderDbRow {
  order_id: string;
  salon_id: string;
  receipt: string;
  amount_paise: string | number;
  currency: string;
  created_at: string;
}

export const toOrder = (row: OrderDbRow | undefined): PaymentOrder | undefined =>
  row && {
    orderId: row.order_id,
    salonId: row.salon_id,
    receipt: row.receipt,
    amountPaise: Number(row.amount_paise),
    currency: row.currency,
    createdAt: row.created_at,
  };
