/**
 * Whether a picture address from a record may be shown: a `data:` URL, or an
 * address of the app's own origin. Anything else would have the device fetch
 * from wherever a row points, telling that host when the app is open.
 */
export function isOwnPicture(address: unknown, origin: string = globalThis.location?.origin ?? ''): boolean {
  if (typeof address !== 'string' || address === '') return false;
  if (/^data:/i.test(address.trim())) return true;
  if (origin === '' || origin === 'null') return false;
  try {
    return new URL(address, origin).origin === origin;
  } catch {
    return false;
  }
}
