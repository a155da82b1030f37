// Files cross the bridge to the native shells as base64 text, so these two
// carry whole backups of many megabytes.

// Each slice becomes the arguments of one call; engines cap how many a call may take.
const SLICE = 32_768;

// Standard alphabet, padded. `atob` alone would also take whitespace and
// missing padding; our files never have either, so such text is damage.
const SHAPE = /^[A-Za-z0-9+/]*={0,2}$/;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    // `apply` takes any array-like at run time; a typed array saves copying each slice.
    binary += String.fromCharCode.apply(null, bytes.subarray(start, start + SLICE) as unknown as number[]);
  }
  return btoa(binary);
}

/**
 * Decodes padded standard base64. Throws a TypeError for any other text rather
 * than guessing, so a damaged file is never written as if it were whole.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !SHAPE.test(text)) throw new TypeError('Not padded standard base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
