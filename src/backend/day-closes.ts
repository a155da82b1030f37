import { dayCloseProblem, readDayKey } from '../lib';
import { nowIso } from '../store';
import type { Fields } from './body';
import type { Refusal } from './booking-request';
import { errorResponse } from './responses';
import type { Session } from './session';
import type { NewRow } from './tables';

/** Said to a replacement of a close: the count of a day stands as it was written. */
export const CLOSE_NEVER_EDITED = 'A day close is never changed. Close the day again to correct it.';

const refuse = (status: number, message: string): Refusal => ({ refused: errorResponse(status, message) });

/**
 * A new close of the cash drawer. Its figures must add up as written, since
 * it is kept for good; who closed it and when are taken from the session
 * and the clock here, whatever the caller sent.
 */
export async function createDayClose(fields: Fields, session?: Session): Promise<NewRow | Refusal> {
  if (!session) return refuse(401, 'Not logged in.');
  const { date } = fields;
  if (typeof date !== 'string' || date.length !== 10 || readDayKey(date) !== date) {
    return refuse(400, 'Choose the day to close.');
  }
  const problem = dayCloseProblem(fields);
  if (problem) return refuse(400, problem);
  return { data: { ...fields, closedBy: session.data.name, closedAt: nowIso() } };
}
