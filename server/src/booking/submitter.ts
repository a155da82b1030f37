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

/** A failure of one submission of a batch; the others stand. */
export interface Failed {
  failed: unknown;
}

/** Decides a batch in order, each on its own page, all stored in one commit. */
export type SubmitMany = (
  batch: { slug: string; candidate: Candidate; at: Date; page: BookingPage; same?: SameBooking }[],
) => Promise<(Decision | undefined | Failed)[]>;

/** Undefined when the store cannot decide a batch in one commit. */
export function submitManyInStore(store: CloudStore, maxPending: number): SubmitMany | undefined {
  const submitRequests = store.submitRequests?.bind(store);
  if (!submitRequests) return undefined;
  return (batch) =>
    submitRequests(
      batch.map(({ slug, candidate, at, page, same }) => ({
        slug,
        date: candidate.date,
        decide: decideSubmission(candidate, page, maxPending, at),
        ...(same && { same }),
      })),
    );
}

export function submitInStore(store: CloudStore, maxPending: number): Submit {
  return (slug, candidate, at, page, same) =>
    store.submitRequest(slug, candidate.date, decideSubmission(candidate, page, maxPending, at), same);
}
