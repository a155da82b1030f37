/** `<prefix>-` and 24 lowercase hex digits from 12 secure random bytes. */
export function newRowId(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `${prefix}-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
