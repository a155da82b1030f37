import { createElement, Fragment, type ReactNode } from 'react';

/**
 * A sentence of the app's own words around values from records, each value
 * isolated for direction in a `<bdi>`: a name that holds a right-to-left
 * override, or is written in Arabic or Hebrew, keeps to itself and cannot
 * reorder the words around it. The text reads exactly as the plain template
 * would. Usage:
 *
 *   <Note>{isolated`${member.role} · ${percent}% utilized`}</Note>
 */
export function isolated(words: TemplateStringsArray, ...values: readonly ReactNode[]): ReactNode {
  const parts: ReactNode[] = [];
  words.forEach((word, index) => {
    if (word !== '') parts.push(word);
    if (index < values.length) parts.push(createElement('bdi', { key: index }, values[index]));
  });
  return createElement(Fragment, null, ...parts);
}

/** Values from records in a row, "Haircut, Facial", each isolated for direction. */
export function isolatedList(values: readonly ReactNode[], separator = ', '): ReactNode {
  const parts: ReactNode[] = [];
  values.forEach((value, index) => {
    if (index > 0) parts.push(separator);
    parts.push(createElement('bdi', { key: index }, value));
  });
  return createElement(Fragment, null, ...parts);
}

/** A sentence kept as data: the app's words as text, each value from a record as `{ value }`. */
export type SentencePiece = string | { value: string };

/** The sentence as plain text, for where no element can go (a title, a test's expectation). */
export const plainSentence = (pieces: readonly SentencePiece[]): string =>
  pieces.map((piece) => (typeof piece === 'string' ? piece : piece.value)).join('');

/** The sentence drawn with each value isolated for direction. */
export function isolatedSentence(pieces: readonly SentencePiece[]): ReactNode {
  return createElement(
    Fragment,
    null,
    ...pieces.map((piece, index) =>
      typeof piece === 'string' ? piece : createElement('bdi', { key: index }, piece.value),
    ),
  );
}
