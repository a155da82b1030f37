let lastMs = -1;
let repeats = 0;

/**
 * A client-made row id: `<prefix>-<ms since the epoch>`. Two ids made in the
 * same millisecond would collide (the backend refuses the second), so a
 * repeated millisecond gets a `-<n>` suffix; the first id of a millisecond
 * keeps the plain form.
 */
export function newClientId(prefix: string, now = Date.now()): string {
  if (now === lastMs) {
    repeats += 1;
    return `${prefix}-${now}-${repeats}`;
  }
  lastMs = now;
  repeats = 0;
  return `${prefix}-${now}`;
}
