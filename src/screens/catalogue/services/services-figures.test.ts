/*
 * Exercises the functions behind the services screen on plain objects, with nothing rendered or
 * stored. One group covers the category chips and the filter they drive, another follows a service
 * from its stored row to typed text with `formOf` and back with `serviceOf`, and the rest cover
 * the switch and the card's price line. Conversion and judgement are tested apart: `serviceOf`
 * refuses only blank required fields and turns odd numbers into a service, while `serviceProblems`
 * and `readyToSave` are what turn such numbers down.
 */
import { describe, expect, it } from 'vitest';
import type { Service } from '../../../state';
import {
  canSave,
  categoryChips,
  emptyForm,
  formOf,
  priceLine,
  readyToSave,
  serviceOf,
  serviceProblems,
  servicesIn,
  switched,
} from './services-figures';

/**
 * The spread comes last, so a test's own fields replace the defaults. `enabled` and `description`
 * have no default, which makes a service without them the normal case here.
 */
const service = (fields: Partial<Service> & { id: string }): Service => ({
  name: 'Haircut',
  category: 'Hair',
  durationMinutes: 30,
  price: 500,
  offerPrice: null,
  ...fields,
});

describe('categoryChips', () => {
  it('counts each exact category text once, sorted by name, with the total for "All"', () => {
    const services = [
      service({ id: 'a', category: 'Skin' }),
      service({ id: 'b', category: 'hair' }),
      service({ id: 'c', category: 'Hair' }),
      service({ id: 'd', category: 'Nails' }),
      service({ id: 'e', category: 'Hair' }),
    ];
    const chips = categoryChips(services);
    expect(chips.total).toBe(5);
    // `toEqual` also checks the order. The collator puts lower case first when two texts differ
    // only in case, so "hair" stands before "Hair", and "Hair" has 2 because its two services are
    // not next to each other in the list.
    expect(chips.chips).toEqual([
      { category: 'hair', count: 1 },
      { category: 'Hair', count: 2 },
      { category: 'Nails', count: 1 },
      { category: 'Skin', count: 1 },
    ]);
  });

  it('has no chips and a zero total for an empty menu', () => {
    expect(categoryChips([])).toEqual({ total: 0, chips: [] });
  });
});

describe('servicesIn', () => {
  const services = [
    service({ id: 'a', category: 'Hair' }),
    service({ id: 'b', category: 'All' }),
    service({ id: 'c', category: 'hair' }),
    service({ id: 'd', category: 'Hair' }),
  ];

  // A category no service has gives an empty list; it does not fall back to the whole menu.
  it.each([
    [null, ['a', 'b', 'c', 'd']],
    ['Hair', ['a', 'd']],
    ['hair', ['c']],
    ['All', ['b']],
    ['Gone', []],
  ])('for %s keeps %j in list order', (category, ids) => {
    expect(servicesIn(services, category).map((row) => row.id)).toEqual(ids);
  });
});

describe('the service form', () => {
  const typed = { name: 'Keratin', category: 'Hair', duration: '60', price: '2500' };

  it.each([
    ['name', { name: '   ' }],
    ['category', { category: '' }],
    ['duration', { duration: ' ' }],
    ['price', { price: '' }],
  ])('cannot be saved while the %s is blank', (_field, blank) => {
    // `blank` is spread last and empties one field of an otherwise complete form, so that field
    // alone causes the refusal. Spaces must count as blank: `Number(' ')` is 0, and without the
    // trim a duration of 0 would be stored.
    const form = { ...emptyForm, ...typed, ...blank };
    expect(canSave(form)).toBe(false);
    expect(serviceOf(form)).toBeUndefined();
  });

  it('builds a new, enabled service with trimmed texts and numbers', () => {
    const form = {
      ...typed,
      name: '  Keratin  ',
      category: ' Hair ',
      offerPrice: '1999',
      description: '  Smoothing  ',
    };
    expect(canSave(form)).toBe(true);
    expect(serviceOf(form)).toEqual({
      name: 'Keratin',
      category: 'Hair',
      description: 'Smoothing',
      durationMinutes: 60,
      price: 2500,
      offerPrice: 1999,
      enabled: true,
    });
  });

  // Blank text becomes null without being converted, "0" is converted and then turned into null,
  // and -10 is kept, since a negative offer is left for `serviceProblems` to refuse.
  it.each([
    ['blank', '', null],
    ['spaces', '  ', null],
    ['zero', '0', null],
    ['a price', '499', 499],
    ['a negative price', '-10', -10],
  ])('stores an offer price typed as %s as %s', (_case, offerPrice, stored) => {
    expect(serviceOf({ ...emptyForm, ...typed, offerPrice })?.offerPrice).toBe(stored);
  });

  // `canSave` looks at the text and not at its value, so "0" counts as filled in.
  it('accepts 0 and negative amounts as typed', () => {
    const built = serviceOf({ ...emptyForm, ...typed, duration: '0', price: '-5' });
    expect(built).toMatchObject({ durationMinutes: 0, price: -5 });
  });

  it('writes an empty description as absent, so a cleared one does not survive an edit', () => {
    const built = serviceOf({ ...emptyForm, ...typed, description: '   ' });
    // The key must be present with the value undefined so that it overwrites the old text when
    // merged; `JSON.stringify` then drops it.
    expect(built).toHaveProperty('description', undefined);
    expect(JSON.parse(JSON.stringify(built))).not.toHaveProperty('description');
  });

  // A stored row without the flag comes back with `enabled: true` written out.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('keeps the edited service’s switch (%s → %s)', (enabled, kept) => {
    const editing = service({ id: 'x', enabled });
    expect(serviceOf({ ...emptyForm, ...typed }, editing)?.enabled).toBe(kept);
  });

  it.each([
    [null, ''],
    [0, ''],
    [349, '349'],
  ])('loads an offer price of %s as %j', (offerPrice, field) => {
    expect(formOf(service({ id: 'x', offerPrice })).offerPrice).toBe(field);
  });

  it('round-trips a service through the form unchanged', () => {
    const stored = service({
      id: 'x',
      name: 'Facial',
      category: 'Skin',
      description: 'Deep clean',
      durationMinutes: 45,
      price: 1200,
      offerPrice: 999,
      enabled: false,
    });
    // `serviceOf` returns a service without an id, so the id is taken off before comparing.
    const { id: _id, ...fields } = stored;
    // The form has no field for the switch, so `enabled: false` survives only because the stored
    // service is passed as the second argument.
    expect(serviceOf(formOf(stored), stored)).toEqual(fields);
    expect(formOf(service({ id: 'y' })).description).toBe('');
  });
});

describe('switched', () => {
  // Only an explicit false is off, so an absent flag flips to false, just as true does.
  it.each([
    [true, false],
    [undefined, false],
    [false, true],
  ])('turns enabled %s into %s and keeps every other field', (enabled, next) => {
    const before = service({ id: 'x', enabled, description: 'Wash' });
    expect(switched(before)).toEqual({ ...before, enabled: next });
  });
});

describe('priceLine', () => {
  it.each([
    [
      { price: 699, offerPrice: 499 },
      { charged: 499, struck: 699 },
    ],
    [{ price: 699, offerPrice: null }, { charged: 699 }],
    [{ price: 699, offerPrice: 0 }, { charged: 699 }],
  ])('for %j shows %j', (prices, line) => {
    expect(priceLine(prices)).toEqual(line);
  });
});

describe('numbers in the service form that make no sense', () => {
  const typed = { ...emptyForm, name: 'Keratin', category: 'Hair', duration: '60', price: '2500' };

  // Every row changes one field of a form that is otherwise fit to save. An offer of 2600 fails
  // against the price of 2500, and 7.5 minutes fails for not being whole although it lies between
  // 5 and 600.
  it.each<[string, Partial<typeof typed>, string, string]>([
    ['a negative price', { price: '-5' }, 'price', 'Price must be 0 or more.'],
    ['a price above ₹1,00,00,000', { price: '250000000' }, 'price', 'That amount looks too large.'],
    ['a negative offer', { offerPrice: '-10' }, 'offerPrice', 'Offer price must be 0 or more.'],
    [
      'an offer above the price',
      { offerPrice: '2600' },
      'offerPrice',
      'Offer price must be below the price.',
    ],
    [
      'a duration of 0',
      { duration: '0' },
      'duration',
      'Duration must be a whole number of minutes from 5 to 600.',
    ],
    [
      'a duration in part minutes',
      { duration: '7.5' },
      'duration',
      'Duration must be a whole number of minutes from 5 to 600.',
    ],
    [
      'a duration of a day',
      { duration: '1440' },
      'duration',
      'Duration must be a whole number of minutes from 5 to 600.',
    ],
    ['an 81-character name', { name: 'K'.repeat(81) }, 'name', 'Name can be at most 80 characters.'],
    [
      'a long description',
      { description: 'd'.repeat(501) },
      'description',
      'Description can be at most 500 characters.',
    ],
  ])('refuses %s with its sentence', (_, change, key, sentence) => {
    const form = { ...typed, ...change };
    expect(serviceProblems(form)).toMatchObject({ [key]: sentence });
    expect(readyToSave(form)).toBe(false);
  });

  it('takes an offer of 0 as none, and a free service', () => {
    expect(readyToSave({ ...typed, offerPrice: '0' })).toBe(true);
    expect(readyToSave({ ...typed, price: '0' })).toBe(true);
  });

  it('lets a stored service be edited with what it already held, until that field is touched', () => {
    // This row breaks two rules at once: 2 minutes is under the minimum of 5, and the offer of 600
    // is above the price of 500.
    const old = service({ id: 'old', name: 'Old', durationMinutes: 2, price: 500, offerPrice: 600 });
    const form = { ...formOf(old), name: 'Old cut' };
    expect(readyToSave(form, old)).toBe(true);
    // Going from "2" to "3" counts as a change, so the duration is judged again and is still below
    // 5.
    expect(serviceProblems({ ...form, duration: '3' }, old)).toMatchObject({
      duration: 'Duration must be a whole number of minutes from 5 to 600.',
    });
    // The offer field itself is untouched, but it is tied to the price: moving the price from 500
    // to 550 brings the offer of 600 back under judgement.
    expect(serviceProblems({ ...form, price: '550' }, old)).toMatchObject({
      offerPrice: 'Offer price must be below the price.',
    });
  });
});
