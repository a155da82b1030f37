/*
 * Builds sentences three ways, from a template, a list and an array of parts, and checks that the
 * text reads unbroken while each value from a record sits in its own `bdi`. The plain-text form is
 * checked apart, as a string.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isolated, isolatedList, isolatedSentence, plainSentence } from './isolated';

// A name that tries to turn the rest of its line round.
const OVERRIDE = '\u202eMeera';

const isolates = (container: HTMLElement) =>
  [...container.querySelectorAll('bdi')].map((bdi) => bdi.textContent);

describe('sentences with values from records', () => {
  // Each row gives the node, its whole text and its isolated values in order. The template's `0`
  // is there because a falsy number must still be drawn and isolated.
  it.each([
    ['a template', isolated`${OVERRIDE} · ${0}% utilized`, `${OVERRIDE} · 0% utilized`, [OVERRIDE, '0']],
    ['a list', isolatedList(['Haircut', OVERRIDE]), `Haircut, ${OVERRIDE}`, ['Haircut', OVERRIDE]],
    [
      'a sentence kept as data',
      isolatedSentence(['Bill ', { value: 'VT-1' }, ' · ', { value: OVERRIDE }, ' restored.']),
      `Bill VT-1 · ${OVERRIDE} restored.`,
      ['VT-1', OVERRIDE],
    ],
  ])('reads as %s would, with each value in an isolate of its own', (_, node, text, values) => {
    const { container } = render(<p>{node}</p>);
    expect(container.textContent).toBe(text);
    expect(isolates(container)).toEqual(values);
    // The app's own words stay outside every isolate.
    expect([...container.querySelectorAll('bdi')].some((bdi) => bdi.textContent?.includes('utilized'))).toBe(
      false,
    );
  });

  it('gives the same sentence as plain text', () => {
    // Bare strings and `{ value }` parts are joined in order, with nothing added between them.
    expect(plainSentence(['Expense', ' · ', { value: 'Rent' }, ' · ₹900'])).toBe('Expense · Rent · ₹900');
  });
});
