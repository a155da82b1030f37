import type * as Bcrypt from 'bcryptjs';

const COST = 10;

// Compared against when there is no usable hash, so an unknown user ID takes
// as long to refuse as a wrong secret. Its input was random and thrown away;
// the comparison's answer is never used.
const DUMMY_HASH = '$2b$04$rLuxskJuR1TG/PP0CfPRX.ADjOmt.jEBw6Meq9CVXJYhT3xFzN3Wm';

// Fetched on the first sign-in or new password, not with the app: a start
// with a remembered session never needs it.
let library: Promise<typeof Bcrypt> | undefined;
async function bcrypt() {
  library ??= import('bcryptjs').catch((failure: unknown) => {
    library = undefined;
    throw failure;
  });
  return (await library).default;
}

export async function hashPassword(secret: string): Promise<string> {
  return (await bcrypt()).hash(secret, COST);
}

export async function verifyPassword(secret: string, storedHash: unknown): Promise<boolean> {
  const { compare } = await bcrypt();
  if (typeof storedHash === 'string' && storedHash.startsWith('$2')) return compare(secret, storedHash);
  await compare(secret, DUMMY_HASH);
  return false;
}
