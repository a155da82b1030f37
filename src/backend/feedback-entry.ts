import { characterCount, COMMENT_LIMIT, NAME_LIMIT } from '../lib';
import type { RecordAccess } from '../store';
import type { Fields } from './body';
import type { NewRow, Refusal } from './table-hooks';
import { countOne, isFull, recentTimes, type HourlyCap } from './hourly-cap';
import { errorResponse } from './responses';

export const FEEDBACK_NAME = `Enter your name (up to ${NAME_LIMIT} characters).`;
export const FEEDBACK_RATING = 'Choose a rating from 1 to 5 stars.';
export const FEEDBACK_COMMENT = `Write a comment of up to ${COMMENT_LIMIT} characters.`;
export const TOO_MUCH_FEEDBACK =
  'Thank you! This screen has taken enough reviews for now. Please try again later.';

// A shared screen leaves a review now and then; more than this in an hour is somebody flooding the list.
const CAP: HourlyCap = { key: 'signed-out-feedback', most: 10 };

function trimmedWithin(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text !== '' && characterCount(text) <= limit ? text : undefined;
}

/**
 * A review left on the shared screen by someone nobody signed in: kept only as
 * the form makes it — a name, a whole number of stars and a comment — so the
 * open door cannot be used to store anything else in the salon's records. The
 * sentence says what was wrong when it is refused.
 */
function feedbackFromPortal(body: Fields): Fields | string {
  const customerName = trimmedWithin(body.customerName, NAME_LIMIT);
  if (customerName === undefined) return FEEDBACK_NAME;
  const { rating } = body;
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    return FEEDBACK_RATING;
  }
  const comment = trimmedWithin(body.comment, COMMENT_LIMIT);
  if (comment === undefined) return FEEDBACK_COMMENT;
  return { customerName, rating, comment };
}

/** The entry as it is stored, or its refusal with the sentence: the catalogue's door for signed-out feedback. */
export async function feedbackEntry(fields: Fields, tx: RecordAccess): Promise<NewRow | Refusal> {
  const now = Date.now();
  const recent = await recentTimes(tx, CAP, now);
  if (isFull(CAP, recent)) return { refused: errorResponse(429, TOO_MUCH_FEEDBACK) };
  const kept = feedbackFromPortal(fields);
  if (typeof kept === 'string') return { refused: errorResponse(400, kept) };
  return { data: kept, whenStored: () => countOne(tx, CAP, recent, now) };
}
