import bcrypt from 'bcryptjs';

const COST = 10;

// Compared against when there is no usable hash, so an unknown user ID takes
// as long to refuse as a wrong secret. Its input was random and thrown away;
// the comparison's answer is never used.
const DUMMY_HASH = '$2b$04$rLuxskJuR1TG/PP0CfPRX.ADjOmt.jEBw6Meq9CVXJYhT3xFzN3Wm';

export function hashPassword(secret: string): Promise<string> {
  return bcrypt.hash(secret, COST);
}

export async function verifyPassword(secret: string, storedHash: unknown): Promise<boolean> {
  if (typeof storedHash === 'string' && storedHash.startsWith('$2'))
    return bcrypt.compare(secret, storedHash);
  await bcrypt.compare(secret, DUMMY_HASH);
  return false;
}
