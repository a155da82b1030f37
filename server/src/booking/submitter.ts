// Where a checked submission is decided and stored. In one process, or on
// PostgreSQL, each process decides its own inside a store transaction. An
// SQLite file takes one writer at a time, so with several processes on one
// file a single writer process decides them all (see ../writer.ts).
import type { CloudStore, Decision, SameBooking } from '../store/types.js';
import type { BookingPage } from './schemas.js';
import { decideSubmission, type Candidate } from './submission.js';

/**
 * Decides one submission against the page the caller checked it with, and
 * stores it when accepted; undefined when no page is published under the slug.
 */
export type Submit = (
  slug: string,
  candidate: Candidate,
  at: Date,
  page: BookingPage,
  same?: SameBooking,
) => Promise<Decision | undefined>;

export function submitInStore(store: CloudStore, maxPending: number): Submit {
  return (slug, candidate, at, page, same) =>
    store.submitRequest(slug, candidate.date, decideSubmission(candidate, page, maxPending, at), same);
}
