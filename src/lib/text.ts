/** The first character of each of the first two words, upper-cased: "Meera K" → "MK", "Asha" → "A". */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join('');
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
export function countOf(count: number, noun: string, nouns = `${noun}s`): string {
  return `${count} ${plural.select(count) === 'one' ? noun : nouns}`;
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
