// These take any value, not just text: a name comes from a stored row, and a
// row from another device or a hand-made request may hold a number, null or
// nothing where the name belongs. A helper that threw on one would take the
// whole page with it.

/** A value as the text a sentence shows: text as it is, a finite number as its digits, anything else as ''. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

// The embeddings, overrides and isolates that turn the direction of the text after them, up to
// U+202C or U+2069. A stored name holding one would make "Bill VT-2026-00012 · ₹500" read as
// another bill or amount in a document or chat that carries it outside our own isolation.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without direction embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/** The first character of each of the first two words, upper-cased: "Meera K" → "MK", "Asha" → "A"; '' for no name. */
export function initials(name: unknown): string {
  const words: string[] = [];
  // Only as far as two words: a name may be a hundred thousand characters long.
  for (const match of textOf(name).matchAll(/[^\s\u202A-\u202E\u2066-\u2069]+/g)) {
    words.push(match[0]);
    if (words.length === 2) break;
  }
  return words.map((word) => String.fromCodePoint(word.codePointAt(0)!).toUpperCase()).join('');
}

/** The sentence a failure carries, for a screen's error line: an `Error`'s message, or the thrown value as text. */
export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

const plural = new Intl.PluralRules('en-IN');

/**
 * A count with its noun in the form the number takes: "1 booking", "0
 * bookings", "2 bills". The plural is the noun with an "s" unless given.
 */
export function countOf(count: unknown, noun: string, nouns = `${noun}s`): string {
  // A count that is no number counts nothing: "0 bookings", never "NaN bookings".
  const number = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return `${number} ${plural.select(number) === 'one' ? noun : nouns}`;
}

/** Characters as a person counts them: an emoji or an accented letter is one, not two code units. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

// Spaces of every kind, and what takes no room at all: zero-width spaces and
// joiners, direction marks, soft hyphens, variation selectors, fillers.
const NOTHING_TO_SEE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether the text shows nothing: empty, or only blanks and invisible characters. */
export function isBlank(text: string): boolean {
  return NOTHING_TO_SEE.test(text);
}
