// The relay of Google's authorisation-code flow. The device's state never
// leaves the service: Google sees a nonce of our own, the store keeps only a
// hash of the state, and the tokens wait for their claim sealed under a key
// derived from the client secret, which lives in the environment only, so the
// store alone cannot give them up.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

export const STATE_LIFETIME_MS = 10 * 60_000;
export const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive.appdata openid email';

export const isState = (state: string): boolean => /^[0-9a-f]{32,128}$/.test(state);

export const claimKeyOf = (state: string): string =>
  createHash('sha256').update(`claim:${state}`).digest('hex');
const sealKey = (clientSecret: string) => createHash('sha256').update(`seal:${clientSecret}`).digest();

export interface GrantResult {
  refreshToken: string;
  accessToken: string;
  expiresIn: number;
  email: string | null;
}

/** The result sealed for one claim key: it opens only under the same secret and for the same key. */
export function seal(clientSecret: string, claimKey: string, result: GrantResult): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(clientSecret), iv);
  cipher.setAAD(Buffer.from(claimKey));
  const body = Buffer.concat([cipher.update(JSON.stringify(result), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

export function unseal(clientSecret: string, claimKey: string, sealed: string): GrantResult {
  const bytes = Buffer.from(sealed, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', sealKey(clientSecret), bytes.subarray(0, 12));
  decipher.setAAD(Buffer.from(claimKey));
  decipher.setAuthTag(bytes.subarray(12, 28));
  const text = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  return JSON.parse(text) as GrantResult;
}

/**
 * The e-mail in the ID token that came with the grant. It came straight from
 * Google's token endpoint over TLS, so its payload is read without checking
 * the signature (OpenID Connect Core, section 3.1.3.7).
 */
export function emailOfIdToken(idToken: unknown): string | null {
  if (typeof idToken !== 'string') return null;
  try {
    const payload = JSON.parse(
      Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as unknown;
    const email = (payload as { email?: unknown }).email;
    return typeof email === 'string' && email.length <= 320 ? email : null;
  } catch {
    return null;
  }
}

/**
 * Posts a form to the token endpoint; answers its status and JSON body (empty
 * when none), or undefined when Google could not be reached at all.
 */
export async function postTokenEndpoint(
  url: string,
  form: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> } | undefined> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    return undefined;
  }
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = await response.json();
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      body = parsed as Record<string, unknown>;
  } catch {
    // not JSON: an empty body
  }
  return { status: response.status, body };
}
