// Several processes on one SQLite file: each serves pages and reads the file
// itself (readers never wait in WAL mode), and hands every booking submission
// to one writer process, which decides them one after the other in the order
// they came. Processes racing for SQLite's write lock would wait in its
// busy loop, sleeping milliseconds at a time and some far longer than others.
import type { Decision, SameBooking } from './store/types.js';
import type { Candidate } from './booking/submission.js';
import type { PublishedPages } from './booking/published-pages.js';
import type { Failed, Submit, SubmitMany } from './booking/submitter.js';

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
  submissionWriter(pages, submit, undefined, onError)(channel);
}

/** Submissions one writer decides at most in one commit; a batch of them keeps its answers until that commit. */
const MAX_BATCH = 64;

/**
 * One writer for every channel given to the function it answers: submissions
 * are decided in the order they came; with `submitMany`, all that arrived
 * while the last batch was decided go in one commit, and each is answered
 * once it is stored.
 */
export function submissionWriter(
  pages: PublishedPages,
  submit: Submit,
  submitMany?: SubmitMany,
  onError?: (error: unknown) => void,
): (channel: Channel) => void {
  const queue: { channel: Channel; message: SubmitMessage }[] = [];
  let draining = false;

  const answer = (channel: Channel, id: number, outcome: Decision | undefined | Failed) => {
    if (outcome && 'failed' in outcome) {
      onError?.(outcome.failed);
      channel.send({ kind: 'submit-failed', id } satisfies ReplyMessage);
    } else channel.send({ kind: 'submitted', id, decision: outcome ?? null } satisfies ReplyMessage);
  };

  const decideOne = async ({
    slug,
    candidate,
    at,
    same,
  }: SubmitMessage): Promise<Decision | undefined | Failed> => {
    try {
      const current = await pages(slug);
      return current ? await submit(slug, candidate, new Date(at), current.page, same) : undefined;
    } catch (error) {
      return { failed: error };
    }
  };

  const decideBatch = async (
    batch: SubmitMessage[],
    many: SubmitMany,
  ): Promise<(Decision | undefined | Failed)[]> => {
    const outcomes: (Decision | undefined | Failed)[] = [];
    const turns: Parameters<SubmitMany>[0] = [];
    const at: number[] = [];
    for (const [i, { slug, candidate, at: when, same }] of batch.entries()) {
      try {
        const current = await pages(slug);
        if (current) {
          at.push(i);
          turns.push({ slug, candidate, at: new Date(when), page: current.page, ...(same && { same }) });
        }
      } catch (error) {
        outcomes[i] = { failed: error };
      }
    }
    try {
      const decided = turns.length > 0 ? await many(turns) : [];
      decided.forEach((outcome, k) => (outcomes[at[k]!] = outcome));
    } catch (error) {
      // The commit failed: nothing of the batch is stored.
      for (const i of at) outcomes[i] = { failed: error };
    }
    return batch.map((_, i) => outcomes[i]);
  };

  const drain = async () => {
    while (queue.length > 0) {
      const batch = queue.splice(0, submitMany ? MAX_BATCH : 1);
      const outcomes = submitMany
        ? await decideBatch(
            batch.map((b) => b.message),
            submitMany,
          )
        : [await decideOne(batch[0]!.message)];
      batch.forEach(({ channel, message }, i) => answer(channel, message.id, outcomes[i]));
      // Lets the channels deliver what came meanwhile, so the next batch holds it.
      if (submitMany) await new Promise((resolve) => setImmediate(resolve));
    }
    draining = false;
  };

  return (channel) =>
    channel.onMessage((message) => {
      if (!isObject(message) || message.kind !== 'submit') return;
      queue.push({ channel, message: message as unknown as SubmitMessage });
      if (draining) return;
      draining = true;
      setImmediate(() => void drain());
    });
}
