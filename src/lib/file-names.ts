/** The longest file name handed to a host, in characters. */
export const FILE_NAME_LIMIT = 100;

// Path separators, the characters Windows refuses in a name, control characters,
// and the direction marks that can make "fdp.exe" read as "exe.pdf".
// eslint-disable-next-line no-control-regex -- control characters are exactly what this removes
const UNSAFE = /[/\\<>:"|?*\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A file name a host can take as it is: every unsafe character becomes "-",
 * blanks and dots leave the ends (Windows drops trailing ones, a leading dot
 * hides the file), and a long name is cut to 100 characters, keeping its
 * extension. A name with nothing left becomes `fallback`.
 */
export function safeFileName(name: unknown, fallback = 'file'): string {
  const cleaned = (typeof name === 'string' ? name : '').replace(UNSAFE, '-').replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned === '') return fallback;
  const chars = Array.from(cleaned);
  if (chars.length <= FILE_NAME_LIMIT) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(cleaned.slice(dot)) : [];
  // An "extension" as long as the limit is no extension worth keeping.
  const kept = extension.length > 0 && extension.length <= 16 ? extension : [];
  const stem = chars
    .slice(0, FILE_NAME_LIMIT - kept.length)
    .join('')
    .replace(/[\s.]+$/, '');
  return stem + kept.join('');
}
