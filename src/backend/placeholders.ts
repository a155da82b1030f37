import { errorResponse } from './responses';
import type { RouteHandlers } from './routes';
import { NOT_FOUND } from './dispatcher';

const notYet = async () => errorResponse(404, NOT_FOUND);

/** Accounts, users, audit and tables answer as unknown paths until their handlers exist. */
export const placeholderHandlers: RouteHandlers = {
  auth: notYet,
  users: notYet,
  audit: notYet,
  data: notYet,
};
