import type { Fields } from './body';
import type { ApiResponse } from './responses';

/** A row the catalogue's hooks turned down, with the answer that says why; nothing was written. */
export interface Refusal {
  refused: ApiResponse;
}

/**
 * A new row's fields as stored, and what must follow in the same write task
 * once the row is staged; its writes go through the task's `tx` and are
 * committed with the row.
 */
export interface NewRow {
  data: Fields;
  whenStored?: () => Promise<void>;
}
