// The store is away (restarting, unreachable, out of connections, or too slow
// to answer): the request can be tried again in a moment, unlike a fault.
export class StoreUnavailable extends Error {
  constructor(cause?: unknown) {
    super('The store is not answering.', { cause });
    this.name = 'StoreUnavailable';
  }
}

// SQL states of a server going away or refusing connections, and of a
// statement cancelled by its timeout (PostgreSQL appendix A).
const AWAY_STATES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);
const AWAY_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const AWAY_MESSAGES = [
  /connection terminated/i,
  /timeout exceeded when trying to connect/i,
  /not queryable/i,
  /query read timeout/i,
  /cannot use a pool after calling end/i,
];

export function isStoreAway(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (AWAY_STATES.has(code) || AWAY_SOCKET.has(code))) return true;
  return AWAY_MESSAGES.some((pattern) => pattern.test(error.message));
}
