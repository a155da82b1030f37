/*
 * Holds the input limits to their exact edges and sentences, at three levels. The first block
 * calls the check of a single value, the second passes whole rows through the rules of their
 * table, and the last filters a form's problems down to what the user touched. An expected value
 * of undefined means the input may be stored. The row cases are deliberately more lenient than the
 * typed ones in places, such as short mobile numbers, so that old records stay writable.
 */
import { describe, expect, it } from 'vitest';
import {
  amountProblem,
  discountProblem,
  durationProblem,
  mobileProblem,
  nameProblem,
  notesProblem,
  offerPriceProblem,
  rowProblem,
  typedProblems,
} from './index';

/**
 * The sentences are written out here instead of imported, so a change of wording or of a limit
 * built into one, such as the 5 and 600 minutes, fails a test.
 */
const TOO_LARGE = 'That amount looks too large.';
const CHARACTERS = 'Mobile number can hold only digits, spaces, +, - and brackets.';
const DIGITS = 'Mobile number must have 7 to 15 digits.';
const DURATION = 'Duration must be a whole number of minutes from 5 to 600.';
const ROUND_OFF = 'Round off must be between −₹0.50 and +₹0.50.';

describe('the limits of what is typed', () => {
  // Each case wraps its call in a function, so a check that throws fails its own case and not the
  // building of the table. The amounts use Indian digit grouping: 1_00_00_000 is ten million, the
  // largest allowed, and one paisa more is refused.
  it.each<[string, () => string | undefined, string | undefined]>([
    ['a price of 0', () => amountProblem(0, 'Price'), undefined],
    ['paise', () => amountProblem(99.5, 'Price'), undefined],
    ['a negative price', () => amountProblem(-1, 'Price'), 'Price must be 0 or more.'],
    ['exactly ₹1,00,00,000', () => amountProblem(1_00_00_000, 'Price'), undefined],
    ['a paisa more', () => amountProblem(1_00_00_000.01, 'Price'), TOO_LARGE],
    ['infinity', () => amountProblem(Infinity, 'Salary'), TOO_LARGE],
    ['not a number', () => amountProblem(NaN, 'Salary'), 'Salary must be a number.'],
    ['an expense of 0', () => amountProblem(0, 'Amount', 'above-zero'), 'Amount must be more than 0.'],
    ['an offer below the price', () => offerPriceProblem(499, 699), undefined],
    [
      'an offer equal to the price',
      () => offerPriceProblem(699, 699),
      'Offer price must be below the price.',
    ],
    ['a negative offer', () => offerPriceProblem(-1, 699), 'Offer price must be 0 or more.'],
    ['5 minutes', () => durationProblem(5), undefined],
    ['600 minutes', () => durationProblem(600), undefined],
    ['4 minutes', () => durationProblem(4), DURATION],
    ['601 minutes', () => durationProblem(601), DURATION],
    ['half a minute more', () => durationProblem(30.5), DURATION],
    ['a discount of the whole subtotal', () => discountProblem(300, 300), undefined],
    ['a negative discount', () => discountProblem(-500, 300), 'Discount must be 0 or more.'],
    ['no discount on lines that are themselves wrong', () => discountProblem(0, -400), undefined],
    [
      'a discount above the subtotal',
      () => discountProblem(300.01, 300),
      'Discount cannot be more than the subtotal.',
    ],
    ['a blank mobile', () => mobileProblem('  '), undefined],
    ['a mobile as people write it', () => mobileProblem('+91 (98765) 432-10'), undefined],
    ['seven digits', () => mobileProblem('2345678'), undefined],
    ['six digits', () => mobileProblem('234567'), DIGITS],
    ['sixteen digits', () => mobileProblem('1234567890123456'), DIGITS],
    ['a letter', () => mobileProblem('98765 4321O'), CHARACTERS],
    ['a note instead of a number', () => mobileProblem('call after 6'), CHARACTERS],
    ['80 characters', () => nameProblem('a'.repeat(80)), undefined],
    [
      '81 characters',
      () => nameProblem('a'.repeat(81), 'Full name'),
      'Full name can be at most 80 characters.',
    ],
    ['80 letters of two code units', () => nameProblem('𝒜'.repeat(80)), undefined],
    ['spaces around a long enough name', () => nameProblem(` ${'a'.repeat(80)} `), undefined],
    ['501 characters of notes', () => notesProblem('n'.repeat(501)), 'Notes can be at most 500 characters.'],
  ])('%s', (_, problem, expected) => {
    // Some results hang on the order of checks. NaN is tested first because every comparison with
    // it is false, and infinity is caught as too large. A discount of 0 passes even against a
    // subtotal of −400, since only a discount above 0 is compared with the subtotal. Names are
    // trimmed and counted by character, so 80 letters of two code units pass, as do 80 letters
    // with a space at each end.
    expect(problem()).toBe(expected);
  });
});

describe('the limits of a written row', () => {
  // Row checks skip what they cannot judge: a null field, a price held as text, or a mobile in a
  // table that sets no limit on it. An offer of 0 means no offer, so it is not compared with the
  // price. A stored mobile is held to its characters and the upper digit count only, which is why
  // 555 passes here though the typed check wants seven digits.
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['a service with a negative price', 'services', { name: 'Cut', price: -1 }, 'Price must be 0 or more.'],
    [
      'a service whose offer is not below it',
      'services',
      { price: 500, offerPrice: 600 },
      'Offer price must be below the price.',
    ],
    ['a service with no offer', 'services', { price: 500, offerPrice: null }, undefined],
    ['a service with an offer of 0', 'services', { price: 500, offerPrice: 0 }, undefined],
    ['a service of 2 minutes', 'services', { durationMinutes: 2 }, DURATION],
    [
      'a bill with a negative line',
      'bills',
      { items: [{ price: 100 }, { price: -1 }] },
      'Price must be 0 or more.',
    ],
    ['a bill discounted below 0', 'bills', { subtotal: 300, discount: -500 }, 'Discount must be 0 or more.'],
    [
      'a bill discounted past its subtotal',
      'bills',
      { subtotal: 300, discount: 301 },
      'Discount cannot be more than the subtotal.',
    ],
    [
      'a bill split with a negative part',
      'bills',
      { splitPayments: [{ method: 'cash', amount: -1 }] },
      'Amount must be 0 or more.',
    ],
    ['a bill rounded up by half a rupee', 'bills', { roundOff: 0.5 }, undefined],
    ['a bill rounded down by 49 paise', 'bills', { roundOff: -0.49 }, undefined],
    ['a bill rounded by more than half a rupee', 'bills', { roundOff: 0.51 }, ROUND_OFF],
    ['a bill rounded down by a rupee', 'bills', { roundOff: -1 }, ROUND_OFF],
    ['an expense of 0', 'expenses', { amount: 0 }, 'Amount must be more than 0.'],
    [
      'stock below 0',
      'inventory_items',
      { inStock: -1 },
      'Stock, min stock and unit cost must be valid numbers.',
    ],
    [
      'a retail price below 0',
      'inventory_items',
      { retailPrice: -1 },
      'Retail price must be a valid number.',
    ],
    ['a salary above ₹1,00,00,000', 'staff', { salary: 2_00_00_000 }, TOO_LARGE],
    ['a booking with letters for a number', 'appointments', { mobile: 'ask at desk' }, CHARACTERS],
    ['a customer with a short old number', 'customers', { name: 'Zoya', mobile: '555' }, undefined],
    [
      'a customer with 501 characters of notes',
      'customers',
      { notes: 'n'.repeat(501) },
      'Notes can be at most 500 characters.',
    ],
    ['a table without typed numbers', 'whatsapp_log', { mobile: 'anything' }, undefined],
    ['a field of another kind, left to the row reader', 'services', { price: '-5' }, undefined],
  ])('%s', (_, table, row, expected) => {
    // No field set is passed, so each limited field of the row is checked and the first problem
    // found is returned. Lists are searched entry by entry: the bill with lines of 100 and −1
    // fails on its second line. The round off is in rupees here and compared in whole paise, so
    // 0.5 passes as 50 and 0.51 fails as 51.
    expect(rowProblem(table, row)).toBe(expected);
  });

  it('checks only the named fields, and a rule again when a field it reads changes', () => {
    // Breaks two rules at once, the offer and the duration, so the results below show which rules
    // ran.
    const old = { price: 500, offerPrice: 600, durationMinutes: 2 };
    expect(rowProblem('services', old, new Set(['enabled']))).toBeUndefined();
    // Only the price is named, yet the offer rule runs because it reads the price: 600 is not
    // below 500. The 2 minutes go unreported, as that field neither changed nor reads one that
    // did.
    expect(rowProblem('services', old, new Set(['price']))).toBe('Offer price must be below the price.');
    // The same link between subtotal and discount: lowering a subtotal to 100 under a discount of
    // 200 must be caught though the discount itself was not touched.
    expect(rowProblem('bills', { subtotal: 100, discount: 200 }, new Set(['subtotal']))).toBe(
      'Discount cannot be more than the subtotal.',
    );
  });
});

describe('problems of a form opened on a stored row', () => {
  // Each stored value has a problem of its own, so whatever is missing from a result was dropped
  // for being untouched.
  const opened = { price: '-5', offer: '9', name: 'Old' };
  const problems = { price: 'bad price', offer: 'bad offer', name: 'bad name' };

  it('keeps those of fields that were typed, or that read a typed one', () => {
    expect(typedProblems(problems, { ...opened, name: 'New' }, opened)).toEqual({ name: 'bad name' });
    // Typing a price keeps the offer's problem too, because the last argument says the offer is
    // judged against the price. The name is unchanged and drops out.
    expect(typedProblems(problems, { ...opened, price: '5' }, opened, { offer: 'price' })).toEqual({
      price: 'bad price',
      offer: 'bad offer',
    });
    // With no stored row to compare against, nothing can count as untouched, so the very same
    // problems object comes back.
    expect(typedProblems(problems, opened, undefined)).toBe(problems);
  });
});
