// The one-time code by which an owner's device adds another: short enough to
// type, from letters and digits no one mistakes for one another (no 0/O,
// 1/I/L), single use and alive for ten minutes. Only its SHA-256 is stored.
// Eight characters of 31 give some 8.5 × 10^11 codes, against at most a few
// guesses a minute from one address.
import { createHash, randomInt } from 'node:crypto';

export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
export const INVITE_LIFETIME_MS = 10 * 60_000;

export function newJoinCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The code as typed: case, blanks and dashes do not matter; undefined when it cannot be one. */
export function normalCode(typed: string): string | undefined {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  if (code.length !== CODE_LENGTH) return undefined;
  for (const ch of code) if (!CODE_ALPHABET.includes(ch)) return undefined;
  return code;
}

export const codeHash = (code: string): string => createHash('sha256').update(`join:${code}`).digest('hex');

/**
 * What the owner's device draws as a QR code: the service's own address, so
 * the scanning device knows where to join, with the code in the fragment,
 * which a browser never sends to any server.
 */
export const joinPayload = (baseUrl: string, code: string): string => `${baseUrl}/join#code=${code}`;
