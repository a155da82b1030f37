// The one JSON client of the salon cloud service: the booking page, its
// requests and the relay of the Google sign-in all go through `request`.

/** The one error the cloud service's client raises: a sentence for the user, and what the service said. */
export class CloudError extends Error {
  /** The answer's HTTP status; 0 when no answer arrived. */
  readonly status: number;
  /** The service's machine-readable `code`, when its answer carried one. */
  readonly code: string | undefined;

  constructor(message: string, status: number, code?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'CloudError';
    this.status = status;
    this.code = code;
  }
}

export const NO_CONNECTION = 'No internet connection.';
export const NO_SERVICE = 'This build names no salon cloud service.';

interface CloudRequestOptions {
  /** When absent: GET without a body, POST with one. */
  method?: string;
  /** Sent as JSON text. */
  body?: object;
  /** A bearer token for the `authorization` header. */
  token?: string;
  /** Ends the wait for an answer; the caller gets the signal's reason, not a `CloudError`. */
  signal?: AbortSignal;
}

/** What the service answers: its JSON object, or nothing when the body is not one. */
type CloudAnswer = Record<string, unknown> | undefined;

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/**
 * An address that starts with "/" is on the origin the app is served from:
 * the salon's own server serves the app and the service together. A page with
 * no web origin (a file, a shell's own scheme) has no such service.
 */
function onThisOrigin(path: string): string {
  const here = typeof location === 'undefined' ? undefined : location;
  if (!here || !/^https?:$/.test(here.protocol)) return '';
  return setting(here.origin + path);
}

const resolved = (value: string) => (value.startsWith('/') ? onThisOrigin(value) : setting(value));

/**
 * The service's base URL from the build: `VITE_CLOUD_BASE_URL`, or, when that
 * is empty, `VITE_CLOUD_FALLBACK_BASE_URL`; trailing slashes removed. Empty
 * when the build names neither.
 */
export function cloudBaseUrl(): string {
  const raw = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return resolved(
    raw(import.meta.env.VITE_CLOUD_BASE_URL) || raw(import.meta.env.VITE_CLOUD_FALLBACK_BASE_URL),
  );
}

function parsedObject(text: string): CloudAnswer {
  if (text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export class CloudClient {
  readonly baseUrl: string;

  constructor(baseUrl: string = cloudBaseUrl()) {
    this.baseUrl = setting(baseUrl);
  }

  /** The full address of a path of the service: pages opened in the browser, and every request. */
  url(path: string): string {
    return this.baseUrl + path;
  }

  async request(
    path: string,
    { method, body, token, signal }: CloudRequestOptions = {},
  ): Promise<CloudAnswer> {
    // A build without a service would otherwise send the token to the page's own origin.
    if (this.baseUrl === '') throw new CloudError(NO_SERVICE, 0);
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const init: RequestInit = { method: method ?? (body === undefined ? 'GET' : 'POST'), headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    if (signal) init.signal = signal;

    let response: Response;
    try {
      response = await fetch(this.url(path), init);
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw new CloudError(NO_CONNECTION, 0, undefined, { cause: error });
    }

    let text = '';
    try {
      text = await response.text();
    } catch {
      // An answer cut off mid-body is an answer without a body.
      if (signal?.aborted) throw signal.reason;
    }
    const answer = parsedObject(text);

    if (response.status < 200 || response.status > 299) {
      const error = answer?.error;
      const code = answer?.code;
      throw new CloudError(
        typeof error === 'string' && error.trim() !== '' ? error : `Request failed (${response.status})`,
        response.status,
        typeof code === 'string' ? code : undefined,
      );
    }
    return answer;
  }
}
