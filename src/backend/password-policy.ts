const WEAK_SECRETS = new Set([
  '0000',
  '1111',
  '1234',
  '12345',
  '123456',
  '1234567',
  '12345678',
  '4321',
  '654321',
  '2222',
  '9999',
  '1212',
  '0123',
  'qwerty123',
  'letmein123',
  'welcome123',
]);

// A guessable word, then at most one symbol (underscore included), then digits only.
const WEAK_WORD =
  /^(?:admin|administrator|owner|staff|salon|veltrano|password|passw0rd)(?:[^a-z0-9])?[0-9]*$/u;
const ONE_CHARACTER_REPEATED = /^(.)\1+$/su;

/** True for a secret that guessing would find at once; compared trimmed and lower-cased. */
export function isWeakPassword(secret: string): boolean {
  const normal = secret.trim().toLowerCase();
  return WEAK_SECRETS.has(normal) || WEAK_WORD.test(normal) || ONE_CHARACTER_REPEATED.test(normal);
}

/**
 * The first rule of the PIN / password policy that the secret breaks, as the
 * sentence to show, or nothing when it passes. The secret is stored untrimmed;
 * trimming is only for these checks.
 */
export function passwordProblem(secret: unknown, userId?: string): string | undefined {
  if (typeof secret !== 'string' || secret.trim().length < 4)
    return 'PIN / password must be at least 4 characters.';
  if (secret.length > 72) return 'PIN / password must be at most 72 characters.';
  if (/^[0-9]+$/.test(secret) && secret.length > 8) {
    return 'A numeric PIN can be at most 8 digits — use letters for anything longer.';
  }
  if (isWeakPassword(secret)) return 'That PIN / password is too easy to guess. Choose another.';
  if (userId !== undefined && secret.trim().toLowerCase() === userId.trim().toLowerCase()) {
    return 'PIN / password cannot be the same as the user ID.';
  }
  return undefined;
}
