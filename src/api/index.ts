export { apiRequest, apiCall } from './request';
export type { ApiResult, RequestOptions, SignOutOption } from './request';
export { DataClient } from './data-client';
export type { Identified, ListAnswer, Row, VersionStep, WriteAnswer } from './data-client';
export { fireSalonEvent, onSalonEvent } from './events';
export type { SalonEvents, SalonEventName } from './events';
