import { createDispatcher } from './dispatcher';
import { routeHandlers } from './handlers';

export type { ApiResponse } from './responses';
export type { AccountView } from './users-table';
export { isWeakPassword, passwordProblem } from './password-policy';

/** The in-process API: method, path (query allowed) and optional JSON body text in, `ApiResponse` out. */
export const handleRequest = createDispatcher(routeHandlers);
