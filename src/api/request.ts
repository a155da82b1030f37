import { handleRequest } from '../backend';
import { fireSalonEvent } from './events';

export interface RequestOptions {
  /** Default `GET`; any case. */
  method?: string;
  /** JSON text. */
  body?: string;
}

interface SignOutOption {
  /** Fire `salon:unauthorized` on a 401 answer; default true. Sign-in itself turns it off. */
  notifyUnauthorized?: boolean;
}

export interface ApiAnswer<Data = Record<string, unknown>> {
  ok: boolean;
  status: number;
  data: Data;
}

/**
 * Asks the in-process backend. Never fails on an error status: the caller
 * reads `ok`. Listeners of `salon:unauthorized` run before the caller sees a
 * 401, so the sign-in gate is already closing when the screen reacts.
 */
export async function apiRequest(
  path: string,
  options: RequestOptions = {},
  { notifyUnauthorized = true }: SignOutOption = {},
): Promise<ApiAnswer> {
  const method = (options.method ?? 'GET').toUpperCase();
  const { status, data } = await handleRequest(method, path, options.body);
  if (status === 401 && notifyUnauthorized) fireSalonEvent('salon:unauthorized', undefined);
  return { ok: status >= 200 && status <= 299, status, data };
}

/** A refusal: the backend's sentence as the message, its status and machine code beside it. */
class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Like `apiRequest`, but a refusal becomes an `ApiError` carrying the backend's sentence. */
export async function apiCall<Data = Record<string, unknown>>(
  path: string,
  options?: RequestOptions,
): Promise<Data> {
  const result = await apiRequest(path, options);
  if (!result.ok) {
    const { error: sentence, code } = result.data;
    throw new ApiError(
      typeof sentence === 'string' && sentence !== '' ? sentence : `Request failed (${result.status})`,
      result.status,
      typeof code === 'string' ? code : undefined,
    );
  }
  return result.data as Data;
}

/** Whether a failure is the backend's word that the device has no storage space left for the write. */
export function isDeviceFull(failure: unknown): boolean {
  return failure instanceof ApiError && failure.code === 'storage-full';
}

/** Whether a failure is the backend's refusal of a value based on an earlier state of its record. */
export function isStale(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 409 && failure.code === 'stale';
}
