// Several processes on one SQLite file: each serves pages and reads the file
// itself (readers never wait in WAL mode), and hands every booking submission
// to one writer process, which decides them one after the other in the order
// they came. Processes racing for SQLite's write lock would wait in its
// busy loop, sleeping milliseconds at a time and some far longer than others.
import type { Decision, SameBooking } from './store/types.js';
import type { Candidate } from './booking/submission.js';
import type { PublishedPages } from './booking/published-pages.js';
import type { Submit } from './booking/submitter.js';

/** One end of a message pipe between processes (a cluster worker and its primary). */
export interface Channel {
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
}

interface SubmitMessage {
  kind: 'submit';
  id: number;
  slug: string;
  candidate: Candidate;
  at: string;
  same?: SameBooking;
}

type ReplyMessage =
  { kind: 'submitted'; id: number; decision: Decision | null } | { kind: 'submit-failed'; id: number };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * A process's `Submit` through the writer. The page it checked the form with
 * stays here: the writer decides on the page as it stands when the turn comes.
 */
export function submitThroughWriter(channel: Channel): Submit {
  let next = 0;
  const waiting = new Map<
    number,
    { resolve: (d: Decision | undefined) => void; reject: (e: Error) => void }
  >();
  channel.onMessage((message) => {
    if (!isObject(message) || typeof message.id !== 'number') return;
    const pending = waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id);
    const reply = message as ReplyMessage;
    if (reply.kind === 'submitted') pending.resolve(reply.decision ?? undefined);
    else pending.reject(new Error('The writer process could not store the submission.'));
  });
  return (slug, candidate, at, _page, same) =>
    new Promise((resolve, reject) => {
      next += 1;
      waiting.set(next, { resolve, reject });
      const message: SubmitMessage = {
        kind: 'submit',
        id: next,
        slug,
        candidate,
        at: at.toISOString(),
        ...(same && { same }),
      };
      channel.send(message);
    });
}

/**
 * The writer's side: decides each submission that comes over the channel
 * with its own view of the published page, in arrival order, one at a time.
 */
export function serveSubmissions(
  channel: Channel,
  pages: PublishedPages,
  submit: Submit,
  onError?: (error: unknown) => void,
): void {
  let turn = Promise.resolve();
  channel.onMessage((message) => {
    if (!isObject(message) || message.kind !== 'submit') return;
    const { id, slug, candidate, at, same } = message as unknown as SubmitMessage;
    turn = turn.then(async () => {
      try {
        const current = await pages(slug);
        const decision = current
          ? await submit(slug, candidate, new Date(at), current.page, same)
          : undefined;
        channel.send({ kind: 'submitted', id, decision: decision ?? null } satisfies ReplyMessage);
      } catch (error) {
        onError?.(error);
        channel.send({ kind: 'submit-failed', id } satisfies ReplyMessage);
      }
    });
  });
}
