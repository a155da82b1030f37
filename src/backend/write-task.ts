import { writeTask, type StagedWrites } from '../store';
import type { ApiResponse } from './responses';

/**
 * Runs a request's write task over a staged view of the store (`tx`): every
 * read and write of the task goes through it, and what it wrote reaches the
 * store in one transaction when it answers a success. A refusal writes
 * nothing, whatever the task staged before it refused. The task may commit
 * itself before answering, to answer with the versions its writes moved.
 */
export function requestTask(task: (tx: StagedWrites) => Promise<ApiResponse>): Promise<ApiResponse> {
  return writeTask(async (tx) => {
    const answer = await task(tx);
    if (answer.status >= 400) tx.discard();
    return answer;
  });
}
