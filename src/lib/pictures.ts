/**
 * Whether a picture address from a record may be shown: a `data:` URL, or an
 * address of the app's own origin. Anything else would have the device fetch
 * from wherever a row points, telling that host when the app is open.
 */
const LONGEST_ADDRESS = 2_048;

export function isOwnPicture(address: unknown, origin: string = globalThis.location?.origin ?? ''): boolean {
  if (typeof address !== 'string' || address === '') return false;
  if (/^data:/i.test(address.trim())) return true;
  // A picture is kept as a data URL; an address of the app is a short path. A damaged row's
  // long text taken for one would be requested and answered with an error.
  if (origin === '' || origin === 'null' || address.length > LONGEST_ADDRESS) return false;
  try {
    return new URL(address, origin).origin === origin;
  } catch {
    return false;
  }
}
