/*
 * Ties each route name to the function that answers it, in the one table from which
 * `createDispatcher` builds the in-process API.
 */
import { auditRoute } from './audit';
import { authRoute } from './auth-route';
import { deviceRoute } from './device-route';
import type { RouteHandlers } from './routes';
import { tableRoute } from './table-route';
import { totalsRoute } from './totals-route';
import { usersRoute } from './users-route';

export const routeHandlers: RouteHandlers = {
  auth: authRoute,
  users: usersRoute,
  audit: auditRoute,
  data: tableRoute,
  device: deviceRoute,
  totals: totalsRoute,
};
