import { enqueueWrite, readMeta, writeMeta } from '../store';

/** The `_meta` record of the page's publishing and of the last intake. */
export const BOOKING_SYNC_ID = 'booking-sync';

interface BookingSync {
  /** Absent until the first publish. */
  enabled?: boolean;
  publishedAt?: string;
  url?: string;
  lastPulledAt?: string;
}

/** What the online booking tab shows. */
export interface BookingStatus {
  /** The device holds a token of the salon's cloud account; without one nothing is sent. */
  connected: boolean;
  /** The owner removed this device from the salon: it sends nothing more. */
  revoked: boolean;
  /** The device joined with a code and holds none of the salon's records: it publishes nothing. */
  joined: boolean;
  enabled: boolean;
  turnedOff: boolean;
  publishedAt: string | null;
  lastPulledAt: string | null;
  url: string | null;
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

export async function readBookingSync(): Promise<Record<string, unknown>> {
  return (await readMeta(BOOKING_SYNC_ID)) ?? {};
}

/** One job of the write queue: the stored fields kept, the changes laid over them. */
export function updateBookingSync(changes: BookingSync): Promise<void> {
  return enqueueWrite(async () => {
    await writeMeta(BOOKING_SYNC_ID, { ...(await readBookingSync()), ...changes });
  });
}

/** The status from the stored record; `accountUrl` is the link the account gives before the first publish. */
export function bookingStatusFrom(
  stored: Record<string, unknown>,
  connected: boolean,
  accountUrl: string | null,
  revoked = false,
  joined = false,
): BookingStatus {
  return {
    connected,
    revoked: connected && revoked,
    joined: connected && joined,
    enabled: stored.enabled === true,
    turnedOff: stored.enabled === false,
    publishedAt: textOrNull(stored.publishedAt),
    lastPulledAt: textOrNull(stored.lastPulledAt),
    url: textOrNull(stored.url) ?? accountUrl,
  };
}
