import { describe, expect, it } from 'vitest';
import {
  financialYear,
  gstinCheckCharacter,
  gstinProblem,
  GSTIN_EXAMPLE,
  invoicePrefixProblem,
  isValidGstin,
  rupeesInWords,
} from './gst';
import { spreadDiscount, summaryByRate, taxBill } from './gst-tax';

describe('GSTIN', () => {
  // Published registrations, whose check characters were worked out by the issuing system.
  it.each([
    '27AAPFU0939F1ZV',
    '29AAGCB7383J1Z4',
    '24AAACC1206D1ZM',
    '27AAACR5055K1Z7',
    ' 29aagcb7383j1z4 ', // typed in small letters with spaces around
  ])('accepts %s', (gstin) => {
    // No problem text means accepted. The padded lower-case sample passes because spaces are
    // stripped and letters capitalised before any check.
    expect(gstinProblem(gstin)).toBeUndefined();
    expect(isValidGstin(gstin)).toBe(true);
  });

  it('offers as its example a GSTIN that passes its own check', () => {
    expect(gstinProblem(GSTIN_EXAMPLE)).toBeUndefined();
  });

  it.each([
    ['27AAPFU0939F1ZW', /last character/], // one off in the check
    ['27AAPFU0939F1Z', /15 characters/],
    ['27AAPFU0939F1ZV1', /15 characters/],
    ['27AAPF10939F1ZV', /shape/], // PAN's fifth character a digit
    ['27AAPFU09X9F1ZV', /shape/], // PAN's digits with a letter
    ['27AAPFU0939F0ZV', /shape/], // entity number 0
    ['27AAPFU0939F1YV', /shape/], // the fixed Z
    ['99AAPFU0939F1ZV', /not a GST state code/],
    ['00AAPFU0939F1ZV', /not a GST state code/],
    ['2XAAPFU0939F1ZV', /shape/],
  ])('refuses %s', (gstin, problem) => {
    // The checks run in order: length, shape, state code, check character. Each row has to pass
    // the earlier checks to reach its own message, so reordering them can change which pattern
    // matches.
    expect(gstinProblem(gstin)).toMatch(problem);
    expect(isValidGstin(gstin)).toBe(false);
  });

  it('treats an empty GSTIN as no registration, not as an error', () => {
    // The two functions part ways on blank input: no problem is reported, yet it does not count as
    // a valid GSTIN.
    expect(gstinProblem('  ')).toBeUndefined();
    expect(isValidGstin('')).toBe(false);
  });

  it('finds a single changed character anywhere in the first fourteen', () => {
    const valid = '29AAGCB7383J1Z4';
    for (let i = 2; i < 14; i += 1) {
      // The replacement always differs from the original: A becomes B, 1 becomes 2, and anything
      // else becomes A.
      const swapped =
        valid.slice(0, i) + (valid[i] === 'A' ? 'B' : valid[i] === '1' ? '2' : 'A') + valid.slice(i + 1);
      // Only fourteen characters are read, so the old trailing 4 has no effect. Within one
      // position the 36 possible characters add 36 different amounts between 0 and 35, so a single
      // change must move the sum modulo 36.
      expect(gstinCheckCharacter(swapped)).not.toBe('4');
    }
  });
});

describe('invoice numbers', () => {
  it.each([
    ['VT', undefined],
    ['', undefined], // falls back to VT
    ['GLOW', undefined], // GLOW/26-27/00001 is exactly 16
    ['SALON', /17 characters; .* at most 4 characters/],
    ['V/B', undefined],
    ['V T', /letters, digits/],
    ['VT#', /letters, digits/],
  ])('prefix %j', (prefix, problem) => {
    if (problem === undefined) expect(invoicePrefixProblem(prefix)).toBeUndefined();
    else expect(invoicePrefixProblem(prefix)).toMatch(problem);
  });

  // A device's letter sits in the number too: "VT/A/26-27/00001" is exactly 16.
  it.each([
    ['VT', 'A', undefined],
    ['VT', 'AB', /17 characters; .* at most 1 character/],
    ['GLOW', 'A', /18 characters; .* at most 2 characters/],
    ['V', 'ZZ', undefined],
  ])('prefix %j with series letter %j', (prefix, letter, problem) => {
    if (problem === undefined) expect(invoicePrefixProblem(prefix, letter)).toBeUndefined();
    else expect(invoicePrefixProblem(prefix, letter)).toMatch(problem);
  });

  it.each([
    ['2026-03-31', '2025-26'],
    ['2026-04-01', '2026-27'],
    ['2027-01-15', '2026-27'],
    ['2099-12-31', '2099-00'],
  ])('%s is in the financial year %s', (day, year) => {
    // April starts the year, so March 2026 still belongs to 2025. The closing year is taken modulo
    // 100 and padded, which turns 2100 into 00.
    expect(financialYear(day)).toBe(year);
  });
});

describe('total in words', () => {
  it.each([
    [349900, 'Rupees Three Thousand Four Hundred Ninety-Nine Only'],
    [1, 'Rupees One Paisa Only'],
    [50, 'Rupees Fifty Paise Only'],
    [101, 'Rupees One and One Paisa Only'],
    [105050, 'Rupees One Thousand Fifty and Fifty Paise Only'],
    [1234567800, 'Rupees One Crore Twenty-Three Lakh Forty-Five Thousand Six Hundred Seventy-Eight Only'],
    [10000000, 'Rupees One Lakh Only'],
    [0, 'Rupees Zero Only'],
    [100000000000, 'Rupees One Hundred Crore Only'],
  ])('%i paise', (paise, words) => {
    expect(rupeesInWords(paise)).toBe(words);
  });
});

describe('tax of a bill', () => {
  const intra = { inclusive: false, interState: false };
  const inter = { inclusive: false, interState: true };

  it('adds 18 % on exclusive prices, half CGST and half SGST', () => {
    const bill = taxBill([{ amount: 100000, rate: 18 }], 0, intra);
    expect(bill).toMatchObject({
      taxable: 100000,
      cgst: 9000,
      sgst: 9000,
      igst: 0,
      tax: 18000,
      total: 118000,
    });
  });

  it('charges IGST alone between states', () => {
    const bill = taxBill([{ amount: 100000, rate: 18 }], 0, inter);
    expect(bill).toMatchObject({ taxable: 100000, cgst: 0, sgst: 0, igst: 18000, total: 118000 });
  });

  it('splits an inclusive price back so the customer pays exactly the price', () => {
    // 1,180 with 18 % inside: 1,000 + 90 + 90.
    expect(taxBill([{ amount: 118000, rate: 18 }], 0, { inclusive: true, interState: false })).toMatchObject({
      taxable: 100000,
      cgst: 9000,
      sgst: 9000,
      total: 118000,
    });
    // 499 with 5 % inside: 475.238… taxable; 11.88 each half, rounded; the rest is taxable.
    const odd = taxBill([{ amount: 49900, rate: 5 }], 0, { inclusive: true, interState: false });
    // 49900 × 500 / 21000 = 1188.095, so each half is 1188. Taxable is what remains, 49900 − 2376,
    // which keeps the total at the price paid.
    expect(odd).toMatchObject({ cgst: 1188, sgst: 1188, taxable: 47524, total: 49900 });
    const oddInter = taxBill([{ amount: 49900, rate: 5 }], 0, { inclusive: true, interState: true });
    expect(oddInter).toMatchObject({ igst: 2376, taxable: 47524, total: 49900 });
  });

  it('taxes mixed 5 % and 18 % lines each at its own rate and sums them by rate', () => {
    const bill = taxBill(
      [
        { amount: 80000, rate: 5 },
        { amount: 45000, rate: 18 },
        { amount: 20000, rate: 5 },
      ],
      0,
      intra,
    );
    expect(bill.lines.map((line) => line.tax)).toEqual([4000, 8100, 1000]);
    expect(bill.total).toBe(145000 + 13100);
    const rates = [5, 18, 5];
    // Taxed lines carry no rate, so it is joined back by position; this relies on the bill keeping
    // its input order.
    expect(summaryByRate(bill.lines.map((line, i) => ({ ...line, rate: rates[i] ?? 0 })))).toEqual([
      { rate: 5, taxable: 100000, cgst: 2500, sgst: 2500, igst: 0 },
      { rate: 18, taxable: 45000, cgst: 4050, sgst: 4050, igst: 0 },
    ]);
  });

  // In the first case the floors are 5005 and 4994, and the spare paisa goes to the second line,
  // whose remainder is larger (99400 against 500).
  it('spreads a discount over the lines in proportion, to the paisa', () => {
    // 100 over 500 and 499: 50.05 and 49.95.
    expect(spreadDiscount([50000, 49900], 10000)).toEqual([5005, 4995]);
    // One paisa over three equal lines goes to the first.
    expect(spreadDiscount([100, 100, 100], 1)).toEqual([1, 0, 0]);
    expect(spreadDiscount([100, 100, 100], 2)).toEqual([1, 1, 0]);
    // The taxable values come after the shares.
    const bill = taxBill(
      [
        { amount: 50000, rate: 5 },
        { amount: 49900, rate: 18 },
      ],
      10000,
      intra,
    );
    expect(bill.lines.map((line) => line.taxable)).toEqual([44995, 44905]);
    // 449.95 × 2.5 % = 11.24875 → 11.25 a half; 449.05 × 9 % = 40.4145 → 40.41 a half.
    expect(bill.lines.map((line) => line.cgst)).toEqual([1125, 4041]);
    expect(bill).toMatchObject({ discount: 10000, taxable: 89900, tax: 2 * (1125 + 4041) });
  });

  it('caps the discount at the subtotal and ignores a negative one', () => {
    // A discount equal to the subtotal leaves nothing to tax, so the total is 0 too.
    expect(taxBill([{ amount: 5000, rate: 18 }], 9000, intra)).toMatchObject({ discount: 5000, total: 0 });
    expect(taxBill([{ amount: 5000, rate: 18 }], -100, intra)).toMatchObject({ discount: 0, total: 5900 });
  });

  it('rounds each rate once, on its total, and shares the paise over the lines', () => {
    // Seven 1-paisa lines at 18 %: 0.63 paisa a half on the rate's 7 paise rounds to 1, on the
    // first line; line by line every 0.09 would have rounded to nothing.
    const tiny = Array.from({ length: 7 }, () => ({ amount: 1, rate: 18 }));
    const bill = taxBill(tiny, 0, intra);
    expect(bill).toMatchObject({ taxable: 7, cgst: 1, sgst: 1, total: 9 });
    expect(bill.lines.map((line) => line.cgst)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    // Inside the price the paisa of tax cannot make a line's taxable value negative.
    const inside = taxBill(tiny, 0, { inclusive: true, interState: false });
    expect(inside.total).toBe(7);
    expect(inside.lines.every((line) => line.taxable >= 0)).toBe(true);
  });

  // Inclusive prices: the taxable value and the tax add up to the price, and each half is the
  // half-rate of the taxable value to within the paisa (the nearest paisa where whole paise allow).
  it.each([
    [49900, 5],
    [118000, 18],
    [99999, 18],
    [131415, 40],
    [1, 5],
    [250, 18],
  ])('an inclusive %i paise at %i %% is split to the paisa', (amount, rate) => {
    for (const interState of [false, true]) {
      const bill = taxBill([{ amount, rate }], 0, { inclusive: true, interState });
      expect(bill.taxable + bill.tax).toBe(amount);
      const exact = (bill.taxable * rate) / (interState ? 100 : 200);
      const component = interState ? bill.igst : bill.cgst;
      expect(Math.abs(component - exact)).toBeLessThan(1);
    }
  });

  it('rounds halves up', () => {
    // 50 paise at 5 %: 1.25 a half → 1; 10 paise at 5 % IGST: 0.5 → 1.
    expect(taxBill([{ amount: 50, rate: 5 }], 0, intra).cgst).toBe(1);
    // This is the exact half: 10 × 500 / 10000 = 0.5.
    expect(taxBill([{ amount: 10, rate: 5 }], 0, inter).igst).toBe(1);
    // 30 paise at 5 %: 0.75 a half → 1.
    expect(taxBill([{ amount: 30, rate: 5 }], 0, intra).cgst).toBe(1);
  });

  it('takes rates with decimals and treats nonsense rates as 0', () => {
    // 0.25 % becomes 25 hundredths, and 100000 × 25 / 10000 = 250.
    expect(taxBill([{ amount: 100000, rate: 0.25 }], 0, inter).igst).toBe(250);
    expect(taxBill([{ amount: 100000, rate: Number.NaN }], 0, inter).igst).toBe(0);
    expect(taxBill([{ amount: 100000, rate: -5 }], 0, intra).tax).toBe(0);
  });
});
