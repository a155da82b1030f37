import { createDispatcher } from './dispatcher';
import { placeholderHandlers } from './placeholders';

export type { ApiResponse } from './responses';

/** The in-process API: method, path (query allowed) and optional JSON body text in, `ApiResponse` out. */
export const handleRequest = createDispatcher(placeholderHandlers);
