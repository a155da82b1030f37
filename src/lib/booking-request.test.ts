/*
 * Checks the readers of a booking request at the edges of their bounds, one table row to a case.
 * Each reader's whole result is compared with what the two helpers below build, so a refusal must
 * carry the right problem and not just fail. Days are read against a fixed today, which keeps the
 * results the same whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { readDay, readMobile, readName, readNote, readServiceIds, readStylist } from './booking-request';

const refused = (problem: string) => ({ ok: false, problem });
const kept = (value: unknown) => ({ ok: true, value });

describe('the fields of a booking request', () => {
  // The readers run while this table is built, before any case starts. In the first row the line
  // break must become a space before controls are removed, or the words would join as "MeeraIyer".
  // The 80 emoji have a `length` of 160, so that row fails if UTF-16 units are counted.
  it.each([
    [
      'a name with a break and marks that reorder text',
      readName('\u202eMeera\u0000\n\u2066Iyer\u2069'),
      kept('Meera Iyer'),
    ],
    ['a name of only controls', readName('\u0000\u202e\u0007 '), refused('empty')],
    ['a name of 80 emoji, counted as a person counts them', readName('🌸'.repeat(80)), kept('🌸'.repeat(80))],
    ['a name of 81 characters', readName('n'.repeat(81)), refused('tooLong')],
    ['a mobile with its marks', readMobile(' +91 (98765) 43-210 '), kept('+91 (98765) 43-210')],
    ['a mobile of 21 digits', readMobile('1'.repeat(21)), refused('tooLong')],
    ['a mobile with a letter', readMobile('98765 4321O'), refused('shape')],
    ['a mobile of marks only', readMobile('+ ()'), refused('noDigits')],
    ['an empty mobile', readMobile(''), refused('noDigits')],
    ['20 services', readServiceIds(Array(20).fill('svc')), kept(Array(20).fill('svc'))],
    ['21 services', readServiceIds(Array(21).fill('svc')), refused('tooMany')],
    ['a service id of 101 characters', readServiceIds(['s'.repeat(101)]), refused('idTooLong')],
    ['no stylist', readStylist('  '), kept('')],
    ['a stylist of 81 characters', readStylist('s'.repeat(81)), refused('tooLong')],
    ['a note of 500 characters and spaces round it', readNote(` ${'n'.repeat(500)} `), kept('n'.repeat(500))],
    ['a note of 501 characters', readNote('n'.repeat(501)), refused('tooLong')],
  ])('reads %s', (_case, read, expected) => {
    expect(read).toEqual(expected);
  });

  // 60 days from 15 December is 13 February: 16 days to the year's end, 31 in January, 13 more.
  it.each([
    ['today', '2026-12-15', kept('2026-12-15')],
    ['the last day ahead, across the year', '2027-02-13', kept('2027-02-13')],
    ['a day past it', '2027-02-14', refused('tooFar')],
    ['yesterday', '2026-12-14', refused('past')],
    ['a day that does not exist', '2027-02-29', refused('notReal')],
    ['a day with a time after it', '2026-12-16T10:00', refused('notReal')],
    ['a day of a year before 100', '0099-12-16', refused('past')],
  ])('reads %s as a day to book from 15 December 2026', (_case, day, expected) => {
    expect(readDay(day, '2026-12-15')).toEqual(expected);
  });

  // 29 February 2028 is 45 days ahead, inside the bound.
  it('reads a leap day only in a leap year', () => {
    expect(readDay('2028-02-29', '2028-01-15')).toEqual(kept('2028-02-29'));
    expect(readDay('2027-02-29', '2027-01-15')).toEqual(refused('notReal'));
  });
});
