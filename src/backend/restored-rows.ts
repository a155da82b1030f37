// What a restored backup must hold for the device to work after it: the same
// bounds on its figures as the API's writes, counters that can number a
// bill, and an owner who can sign in. A restore replaces everything, so a
// file that fails here is refused before anything is cleared.
import { fieldTypeProblem } from './field-types';
import { isActive, USER_ID_RULE } from './users-table';

type Fields = Record<string, unknown>;

const isRow = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The numbers of a row, wherever they sit, and nothing else. Old devices and
 * backups hold rows of every shape, an amount written as text among them;
 * the row reader mends those on every screen, and refusing them would leave
 * a salon unable to restore its own history. A number beyond the bounds
 * mends to nothing: it is refused. Lists are kept for the numbers of their
 * entries (a bill's lines and payments); other entries hold no figure a page sums.
 */
function numbersOf(value: Fields): Fields {
  const kept: Fields = {};
  for (const [key, inner] of Object.entries(value)) {
    if (typeof inner === 'number') kept[key] = inner;
    else if (Array.isArray(inner)) kept[key] = inner.filter(isRow).map(numbersOf);
  }
  return kept;
}

// The backend itself takes a product below zero when a short sale was confirmed.
const MAY_GO_BELOW_ZERO: Readonly<Record<string, ReadonlySet<string>>> = {
  inventory_items: new Set(['inStock']),
};

/** A year's counter of bill or credit note numbers: the serial it last gave, 1 to 9 digits. */
const COUNTER = /^(bill|credit-note)-counter-\d{4}$/;
const LARGEST_SERIAL = 999_999_999;

/**
 * Why one stored row of a backup would break what the API keeps whole, as a
 * sentence naming the table, or nothing.
 */
export function restoredRowProblem(table: string, id: string, data: Fields): string | undefined {
  if (table === '_meta') {
    if (!COUNTER.test(id)) return undefined;
    const { last } = data;
    return Number.isSafeInteger(last) && (last as number) >= 0 && (last as number) <= LARGEST_SERIAL
      ? undefined
      : `A number counter in the backup (${id}) is no serial a bill can carry.`;
  }
  const numbers = numbersOf(data);
  for (const field of MAY_GO_BELOW_ZERO[table] ?? []) {
    if (typeof numbers[field] === 'number' && (numbers[field] as number) < 0) delete numbers[field];
  }
  const problem = fieldTypeProblem(table, numbers, new Set(Object.keys(numbers)));
  return problem === undefined ? undefined : `A row of ${table} in the backup is refused: ${problem}`;
}

/** A bcrypt hash as this app writes and checks them. */
const BCRYPT_HASH = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;

/** Whether a `users` row is an owner who can sign in: active, with a usable hash and a user ID one can type. */
export function isUsableOwner(data: Fields): boolean {
  return (
    data.role === 'owner' &&
    isActive(data) &&
    typeof data.passwordHash === 'string' &&
    BCRYPT_HASH.test(data.passwordHash) &&
    typeof data.userId === 'string' &&
    USER_ID_RULE.test(data.userId)
  );
}
