import type { SalonRow } from './types.js';

/** A salon as both stores keep it: the same columns under the same names. */
export interface SalonDbRow {
  id: string;
  name: string;
  email: string;
  slug: string;
  password_hash: string;
  token_hash: string;
  created_at: string;
}

export const toSalon = (row: SalonDbRow | undefined): SalonRow | undefined =>
  row && {
    id: row.id,
    name: row.name,
    email: row.email,
    slug: row.slug,
    passwordHash: row.password_hash,
    tokenHash: row.token_hash,
    createdAt: row.created_at,
  };
