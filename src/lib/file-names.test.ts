/*
 * Pins how arbitrary input becomes a usable file name: which characters give way to hyphens, what
 * is trimmed, what stands in for an empty result and where a long name is cut.
 */
import { describe, expect, it } from 'vitest';
import { FILE_NAME_LIMIT, safeFileName } from './file-names';

describe('safeFileName', () => {
  // Replaced characters are not merged: four control characters give four hyphens, and "C:\" gives
  // two. Dots go only at the ends, so the inner ".." of the path stays.
  it.each([
    ['a plain name', 'VT-2026-00001.pdf', 'VT-2026-00001.pdf'],
    ['path separators', '../../etc/passwd.pdf', '-..-etc-passwd.pdf'],
    ['a Windows path', 'C:\\Users\\Public\\bill.pdf', 'C--Users-Public-bill.pdf'],
    ['characters Windows refuses', 'a<b>c:d"e|f?g*h.csv', 'a-b-c-d-e-f-g-h.csv'],
    ['control characters', 'bill\u0000\n\t\u007f.pdf', 'bill----.pdf'],
    ['a direction override', 'bill-\u202efdp.exe', 'bill--fdp.exe'],
    ['blanks and dots at the ends', ' . hidden.pdf. ', 'hidden.pdf'],
    ['letters of other scripts', 'ग्लो स्टूडियो-2026.vtbackup', 'ग्लो स्टूडियो-2026.vtbackup'],
  ])('%s', (_, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each([
    ['nothing left', '..', undefined, 'file'],
    ['nothing left, with a fallback', ' . ', 'bill.pdf', 'bill.pdf'],
    ['not text at all', 42, undefined, 'file'],
  ])('names a file even with %s', (_, name, fallback, safe) => {
    expect(safeFileName(name, fallback)).toBe(safe);
  });

  it('cuts a long name to the limit in characters, keeping its extension', () => {
    // Each emoji takes two UTF-16 units, so a cut by `length` would keep too few or split one in
    // half; hence the count through `Array.from`.
    const name = `${'😀'.repeat(150)}.pdf`;
    const safe = safeFileName(name);
    expect(Array.from(safe)).toHaveLength(FILE_NAME_LIMIT);
    expect(safe.endsWith('😀.pdf')).toBe(true);
  });

  // The 200 characters after the dot are too long to be kept as an extension, so the limit applies
  // to the name as a whole.
  it('cuts a long name without an extension worth keeping', () => {
    expect(safeFileName(`report.${'x'.repeat(200)}`)).toHaveLength(FILE_NAME_LIMIT);
  });
});
