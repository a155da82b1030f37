let lastMs = -1;
let repeats = 0;

/**
 * A client-made row id: `<prefix>-<ms since the epoch>`. Two ids made in the
 * same millisecond would collide (the backend refuses the second), so a
 * repeated millisecond gets a `-<n>` suffix; the first id of a millisecond
 * keeps the plain form. The suffix is four digits wide, so rows made in one
 * millisecond (a message sent to every customer at once) list in the order
 * they were made: the store orders rows of one moment by id text.
 */
export function newClientId(prefix: string, now = Date.now()): string {
  if (now === lastMs) {
    repeats += 1;
    return `${prefix}-${now}-${String(repeats).padStart(4, '0')}`;
  }
  lastMs = now;
  repeats = 0;
  return `${prefix}-${now}`;
}
