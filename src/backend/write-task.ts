import { writeTask, type StagedWrites } from '../store';
import { addToOutbox } from './outbox';
import type { ApiResponse } from './responses';

/**
 * Runs a request's write task over a staged view of the store (`tx`): every
 * read and write of the task goes through it, and what it wrote reaches the
 * store in one transaction when it answers a success. A refusal writes
 * nothing, whatever the task staged before it refused. The task may commit
 * itself before answering, to answer with the versions its writes moved.
 * What it changed of the salon's tables goes into the outbox in that commit.
 */
export function requestTask(task: (tx: StagedWrites) => Promise<ApiResponse>): Promise<ApiResponse> {
  return writeTask(async (tx) => {
    tx.beforeCommit(addToOutbox);
    const answer = await task(tx);
    if (answer.status >= 400) tx.discard();
    return answer;
  });
}
