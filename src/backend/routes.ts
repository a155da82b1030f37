import type { ApiResponse } from './responses';

/** One request as a handler sees it. */
export interface RouteRequest<Body = unknown> {
  method: string;
  body: Body;
  query: URLSearchParams;
}

type Handler<Body = unknown> = (request: RouteRequest<Body>) => Promise<ApiResponse>;

/**
 * The handlers behind the dispatcher. `data` receives the body only when it is
 * a JSON object; the others receive the parsed value as it came.
 */
export interface RouteHandlers {
  auth(action: string, request: RouteRequest): Promise<ApiResponse>;
  users: Handler;
  audit(segment: string | undefined, request: RouteRequest): Promise<ApiResponse>;
  /** The running totals of a day range. */
  totals?: Handler;
  data(table: string, request: RouteRequest<Record<string, unknown> | undefined>): Promise<ApiResponse>;
  device: Handler;
}
