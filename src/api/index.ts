export { apiRequest, isDeviceFull, isStale } from './request';
export type { ApiAnswer, RequestOptions } from './request';
export { DataClient } from './data-client';
export type {
  Identified,
  ListAnswer,
  PageAnswer,
  Row,
  Stamped,
  StampedValue,
  WriteAnswer,
} from './data-client';
export { fireSalonEvent, onSalonEvent } from './events';
export { notePaymentConfirmed } from './payments';
// The backend's rules for a restored backup: the restore writes the store itself, and must keep them.
export { isUsableOwner, restoredRowProblem } from '../backend';
