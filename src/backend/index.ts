import { createDispatcher } from './dispatcher';
import { routeHandlers } from './handlers';

/** The in-process API: method, path (query allowed) and optional JSON body text in, `ApiResponse` out. */
export const handleRequest = createDispatcher(routeHandlers);
export { noteVerifiedPayment } from './verified-payments';
export { isUsableOwner, restoredRowProblem } from './restored-rows';
export { addToOutbox, isSalonTable } from './outbox';
export { buildTotals } from './running-totals';
