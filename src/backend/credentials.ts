import type * as Bcrypt from 'bcryptjs';

const COST = 10;

// Compared against when there is no usable hash. bcrypt's time is set by the
// hash's cost, not the secret, so it has the cost of every stored hash: at a
// lower cost an unknown user ID is refused in a fraction of the time a wrong
// secret takes, and the difference tells which IDs exist. Its input was random
// and thrown away; the comparison's answer is never used.
const DUMMY_HASH = '$2b$10$nejIMbOtkkqrR1Gm7Xb0TerirOXa/m7r3Dw/t8F89LSDZ5EiSE.I2';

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
