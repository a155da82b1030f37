export { apiRequest, apiCall } from './request';
export type { ApiResult, RequestOptions } from './request';
export { DataClient } from './data-client';
export type { Identified, ListAnswer, Row, WriteAnswer } from './data-client';
export { fireSalonEvent, onSalonEvent } from './events';
