// How many rows this device's signed-out screens may add in an hour. The
// times are kept in `_meta`, so a reload or a second tab does not start the
// count again.
import { readMeta, writeMeta, type RecordAccess } from '../store';

const HOUR = 3_600_000;

export interface HourlyCap {
  /** The `_meta` key the times are kept under. */
  key: string;
  most: number;
}

/**
 * The times of the past hour, oldest first. A time ahead of the clock counts
 * as now: the clock was put back since, and forgetting it would let anyone
 * who turns the clock back pass the cap as often as they like.
 */
export async function recentTimes(tx: RecordAccess, cap: HourlyCap, now: number): Promise<number[]> {
  const times = (await readMeta(cap.key, tx))?.times;
  if (!Array.isArray(times)) return [];
  return times
    .filter((time): time is number => typeof time === 'number' && Number.isFinite(time))
    .map((time) => Math.min(time, now))
    .filter((time) => now - time < HOUR)
    .slice(-cap.most);
}

/** Whether the cap is reached by the times of the past hour. */
export const isFull = (cap: HourlyCap, recent: readonly number[]) => recent.length >= cap.most;

/** Counts one more row, at `now`, in the write task that stores it. */
export function countOne(
  tx: RecordAccess,
  cap: HourlyCap,
  recent: readonly number[],
  now: number,
): Promise<void> {
  return writeMeta(cap.key, { times: [...recent, now].slice(-cap.most) }, tx);
}
