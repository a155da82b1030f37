/*
 * Builds receipts with jsPDF, reads the finished bytes back through readPdf, and checks what
 * landed on the page: texts, baselines, edges, fonts, colours, rules and the total bar. Most tests
 * change a few fields of sampleBill, pass the bill through `receipt`, then look a text up with
 * `textOf` or by its place in drawing order. The expected positions follow the running y of
 * buildBillPdf, so a changed step there moves every number below it. The last groups cover the
 * ways out of the module: base64, file name, browser download, and the lazy loading of jsPDF.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { jsPDF } from 'jspdf';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Bill } from '../../../state';
import { buildBillPdf } from './bill-pdf';
import { billFileName, billPdfBase64, downloadBillPdf } from './index';
import { readPdf, sampleBill, type DrawnText, type ReadPdf, type Rgb } from './testing';

const salon = 'Salon Veltrano';

/**
 * Goes through the output bytes rather than spying on jsPDF calls, so the tests see what a PDF
 * reader would.
 */
async function receipt(bill = sampleBill(), salonName = salon): Promise<ReadPdf> {
  return readPdf((await buildBillPdf(salonName, bill)).output('arraybuffer'));
}

/**
 * Matches the whole text exactly, so a name that was cut or drawn in pieces is not found. The
 * error lists what the page does hold.
 */
const textOf = (pdf: ReadPdf, text: string): DrawnText => {
  const found = pdf.texts.find((drawn) => drawn.text === text);
  if (!found)
    throw new Error(`"${text}" is not on the page; it has ${JSON.stringify(pdf.texts.map((t) => t.text))}`);
  return found;
};

// jsPDF writes stroke and fill colours to two decimals, a step of 2.55 on 0–255, so they
// come back within two levels of what was asked for; text colours keep three decimals.
function expectNearColour(actual: Rgb, expected: Rgb) {
  // An expected colour with too few channels gives NaN, which no comparison accepts, so it fails
  // instead of being skipped. Grey 220 is stored as 0.86 and comes back near 219.3, inside the
  // tolerance.
  actual.forEach((channel, i) => expect(Math.abs(channel - (expected[i] ?? NaN))).toBeLessThanOrEqual(2));
}

const grey = (g: number): Rgb => [g, g, g];

describe('the receipt of a three-item bill', () => {
  // Built once and shared: the tests below only read it.
  let pdf: ReadPdf;
  beforeAll(async () => {
    pdf = await receipt();
  });

  // The height is 500 plus 18 for each item: 500 + 18 × 3 = 554.
  it('is one portrait page of 300 × 554 points', () => {
    expect({ pages: pdf.pageCount, width: pdf.width, height: pdf.height }).toEqual({
      pages: 1,
      width: 300,
      height: 554,
    });
  });

  // [text, baseline, left x or right edge, font, size, colour]
  const rows: [string, number, { left: number } | { right: number }, string, number, Rgb][] = [
    ['Salon Veltrano', 36, { left: 24 }, 'Helvetica-Bold', 16, grey(0)],
    ['Bill INV-2025-0007 · 5 Jun 2025', 56, { left: 24 }, 'Helvetica', 10, grey(90)],
    ['Anita Nair · 9876543210', 70, { left: 24 }, 'Helvetica', 10, grey(90)],
    ['Haircut', 108, { left: 24 }, 'Helvetica', 11, grey(20)],
    ['Rs. 350', 108, { right: 276 }, 'Helvetica', 11, grey(20)],
    ['Hair Spa', 126, { left: 24 }, 'Helvetica', 11, grey(20)],
    ['Rs. 1,200', 126, { right: 276 }, 'Helvetica', 11, grey(20)],
    ['Bridal Makeup', 144, { left: 24 }, 'Helvetica', 11, grey(20)],
    ['Rs. 1,23,456', 144, { right: 276 }, 'Helvetica', 11, grey(20)],
    ['Subtotal', 186, { left: 24 }, 'Helvetica', 11, grey(90)],
    ['Rs. 1,25,006', 186, { right: 276 }, 'Helvetica', 11, grey(20)],
    ['Discount', 202, { left: 24 }, 'Helvetica', 11, grey(90)],
    ['-Rs. 500', 202, { right: 276 }, 'Helvetica', 11, grey(20)],
    ['Tax', 218, { left: 24 }, 'Helvetica', 11, grey(90)],
    ['+Rs. 250', 218, { right: 276 }, 'Helvetica', 11, grey(20)],
    ['TOTAL', 243, { left: 32 }, 'Helvetica-Bold', 13, [250, 247, 240]],
    ['Rs. 1,24,756', 243, { right: 268 }, 'Helvetica-Bold', 13, [250, 247, 240]],
    ['Payment: CASH · paid', 272, { left: 24 }, 'Helvetica', 9, grey(120)],
    ['Thank you for visiting Salon Veltrano!', 292, { left: 24 }, 'Helvetica', 9, grey(120)],
  ];

  // Comparing the full list also catches an extra or repeated text, which `textOf` would miss
  // because it stops at the first match.
  it('draws every text once, top to bottom in reading order', () => {
    expect(pdf.texts.map((drawn) => drawn.text)).toEqual(rows.map(([text]) => text));
  });

  // Baselines add up from the top: 36, then +20 and +14 for the two header lines, +20 to the rule
  // at 90, and +18 to the first item at 108. Three items of 18 lead to the second rule at 168 and
  // the subtotal at 186, and summary rows are 16 apart.
  it.each(rows)('draws "%s" on baseline %d', (text, baseline, anchor, font, size, colour) => {
    const drawn = textOf(pdf, text);
    expect(drawn.baseline).toBeCloseTo(baseline, 2);
    // Left-aligned texts are pinned by their start, amounts by their right edge, since the start
    // of an amount shifts with its width. The right edge gets half a point of tolerance.
    if ('left' in anchor) expect(drawn.x).toBeCloseTo(anchor.left, 2);
    else expect(Math.abs(drawn.right - anchor.right)).toBeLessThan(0.5);
    expect({ font: drawn.font, size: drawn.size, colour: drawn.colour }).toEqual({ font, size, colour });
  });

  // The second rule depends on the item count: 108 + 3 × 18 + 6 = 168. Colours are compared apart
  // from the positions because they come back rounded.
  it('rules off the items in light grey across the content width', () => {
    expect(pdf.lines.map(({ from, to }) => ({ from, to }))).toEqual([
      { from: [24, 90], to: [276, 90] },
      { from: [24, 168], to: [276, 168] },
    ]);
    for (const line of pdf.lines) expectNearColour(line.colour, grey(220));
  });

  // After three summary rows y is 234, and 4 more makes 238. The bar starts 14 above that, at 224,
  // and its text sits 5 below, at 243, inset by 8 on both sides: 32 and 268.
  it('puts the total on a dark bar from 224 to 252 behind its text', () => {
    expect(pdf.rects).toHaveLength(1);
    const [bar] = pdf.rects;
    expect(bar && { x: bar.x, top: bar.top, width: bar.width, height: bar.height }).toEqual({
      x: 24,
      top: 224,
      width: 252,
      height: 28,
    });
    // If no bar was drawn, the NaN fallback makes the colour check fail too.
    expectNearColour(bar?.colour ?? grey(NaN), [26, 27, 24]);
  });
});

describe('page height', () => {
  it.each([0, 1, 3, 12])(
    'fits %d items on one page that ends just below the thank-you line',
    async (count) => {
      // Names are numbered so that the last item can be looked up on its own; the exact match
      // keeps "Service 1" apart from "Service 12".
      const items = Array.from({ length: count }, (_, i) => ({
        serviceId: `s${i}`,
        serviceName: `Service ${i + 1}`,
        price: 100 * (i + 1),
      }));
      const pdf = await receipt(sampleBill({ items }));
      expect({ pages: pdf.pageCount, width: pdf.width, height: pdf.height }).toEqual({
        pages: 1,
        width: 300,
        height: 500 + 18 * count,
      });
      // Without items there is no last row to look for. With 12, the last one sits at 108 + 18 ×
      // 11 = 306.
      if (count > 0) expect(textOf(pdf, `Service ${count}`).baseline).toBeCloseTo(108 + 18 * (count - 1), 2);
      // The constants are the positions with no items. With three, 189 + 54 gives the 243 of the
      // receipt above; with 12, the total moves to 405.
      expect(textOf(pdf, 'TOTAL').baseline).toBeCloseTo(189 + 18 * count, 2);
      expect(textOf(pdf, 'Thank you for visiting Salon Veltrano!').baseline).toBeCloseTo(238 + 18 * count, 2);
    },
  );
});

describe('amounts', () => {
  // The salon name is drawn twice, as heading and in the thank-you line, so the search for the
  // sign covers the joined texts and not just the first one.
  it('prints a zero discount and tax with their signs, and never the rupee sign, not even one typed', async () => {
    const pdf = await receipt(
      sampleBill({ discount: 0, tax: 0, subtotal: 124756, totalAmount: 124756 }),
      'Glow ₹ Studio',
    );
    const texts = pdf.texts.map((drawn) => drawn.text);
    expect(texts).toEqual(expect.arrayContaining(['-Rs. 0', '+Rs. 0', 'Rs. 1,24,756']));
    expect(texts.join('\n')).not.toContain('₹');
    expect(texts[0]).toBe('Glow Rs. Studio');
  });

  // Shared sums that the cases override: 522.14 − 0.14 = 522. The older bill leaves `roundOff`
  // out, which roundOffRow treats like 0, so both give no row.
  const paise = { subtotal: 522.14, discount: 0, tax: 0, totalAmount: 522 };
  it.each<[string, Partial<Bill>, string | undefined]>([
    ['rounded down, under the tax', { ...paise, roundOff: -0.14 }, '-Rs. 0.14'],
    [
      'rounded up by half a rupee',
      { ...paise, subtotal: 522.5, roundOff: 0.5, totalAmount: 523 },
      '+Rs. 0.50',
    ],
    ['nothing to round', { ...paise, subtotal: 522, roundOff: 0 }, undefined],
    ['an older bill that never rounded', { ...paise, subtotal: 522, totalAmount: 522 }, undefined],
  ])('prints the round-off of a bill %s, between the tax and the total', async (_, change, shown) => {
    const pdf = await receipt(sampleBill(change));
    const texts = pdf.texts.map((drawn) => drawn.text);
    // No row also means no gap: the total stays where three summary rows put it.
    if (shown === undefined) {
      expect(texts).not.toContain('Round off');
      expect(textOf(pdf, 'TOTAL').baseline).toBeCloseTo(243, 2);
      return;
    }
    // Below the tax row, as a fourth summary row, and the total bar moves down by one row.
    expect(texts.slice(texts.indexOf('Tax'), texts.indexOf('TOTAL'))).toEqual([
      'Tax',
      '+Rs. 0',
      'Round off',
      shown,
    ]);
    // One more row of 16 below the tax at 218 gives 234, and the total moves from 243 to 259.
    expect(textOf(pdf, 'Round off').baseline).toBeCloseTo(234, 2);
    expect(textOf(pdf, shown).baseline).toBeCloseTo(234, 2);
    expect(textOf(pdf, 'TOTAL').baseline).toBeCloseTo(259, 2);
    expect(texts).toContain(`Rs. ${change.totalAmount}`);
    // The page height counts items, not summary rows, so the extra row takes its 16 points from
    // the space at the bottom.
    expect(pdf.height).toBe(554);
  });
});

describe('names the standard font cannot draw', () => {
  // Each case has its own outcome: characters that cannot be drawn become one "?" apiece, a letter
  // and its combining accent join into one character, a line break turns into a space, and
  // direction controls vanish. The mobile number after the name must survive in all of them.
  it.each([
    ['a script with no font of ours', 'Ἀθηνᾶ', '????? · 9876543210'],
    ['decomposed Latin accents', 'Zoe\u0308 Fe\u0301lix', 'Zoë Félix · 9876543210'],
    ['a line break', 'Anita\nNair', 'Anita Nair · 9876543210'],
    ['a right-to-left override', 'Asha\u202E Rao\u202C', 'Asha Rao · 9876543210'],
    ['isolates and embeddings', '\u2067Ravi\u2069 \u202BK\u202A', 'Ravi K · 9876543210'],
  ])('still build for %s and keep the rest of the line legible', async (_, customerName, line) => {
    const pdf = await receipt(sampleBill({ customerName }));
    // The customer line is the third text drawn, after the salon name and the bill line.
    expect(pdf.texts[2]?.text).toBe(line);
    expect(pdf.texts[2]?.baseline).toBeCloseTo(70, 2);
    // As many texts as the plain three-item receipt has, so the name was neither split into
    // several draws nor allowed to drop a later line.
    expect(pdf.texts).toHaveLength(19);
  });
});

describe('long names', () => {
  const longService = 'Keratin Smoothing Treatment with Deep Conditioning and Scalp Massage';
  const longSalon = 'Veltrano Hair and Beauty Lounge for Ladies and Gentlemen';

  it('are cut with an ellipsis to stay on the page and clear of the price', async () => {
    const pdf = await receipt(
      sampleBill({ items: [{ serviceId: 's1', serviceName: longService, price: 123456 }] }),
      longSalon,
    );
    // Found by position, since the cut text is not known beforehand: the first item's baseline is
    // 108, and x below 25 leaves out the price on the same line.
    const name = pdf.texts.find((drawn) => drawn.baseline > 107 && drawn.baseline < 109 && drawn.x < 25);
    const price = textOf(pdf, 'Rs. 1,23,456');
    // The `\S` before the ellipsis demands that no space is left hanging at the cut.
    expect(name?.text).toMatch(/^Keratin Smoothing .*\S…$/);
    // What remains before the ellipsis must be an unchanged beginning of the name. The fallback
    // "-" is no such beginning, so a name that was not found fails here.
    expect(longService.startsWith(name?.text.slice(0, -1) ?? '-')).toBe(true);
    // buildBillPdf keeps 12 points between name and price; half of that is required here.
    expect(name && name.right).toBeLessThan(price.x - 6);
    expect(pdf.texts[0]?.text).toMatch(/^Veltrano Hair .*…$/);
    for (const drawn of pdf.texts) expect(drawn.right).toBeLessThanOrEqual(276.5);
  });
});

describe('billPdfBase64', () => {
  // Compares the texts and not the bytes, because jsPDF writes a creation time into the file and
  // two builds can differ.
  it('is plain base64 of the same receipt', async () => {
    const base64 = await billPdfBase64(salon, sampleBill());
    // No "data:" prefix and no line breaks: just the part after the comma of jsPDF's data URI.
    expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = Buffer.from(base64, 'base64');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const decoded = await readPdf(bytes);
    expect(decoded.texts).toEqual((await receipt()).texts);
  });
});

describe('billFileName', () => {
  // Slashes and refused characters become "-", and leading dots go, so "../../Startup/run" turns
  // into "-..-Startup-run". The long number, 180 characters, is cut to 96, which makes 100 with
  // ".pdf": the extension survives the cut.
  it.each([
    ['a bill number', 'VT-2026-00001', 'VT-2026-00001.pdf'],
    ['a number that climbs out of the folder', '../../Startup/run', '-..-Startup-run.pdf'],
    ['a number with characters Windows refuses', 'VT:2026|"1"', 'VT-2026--1-.pdf'],
    ['a very long number', 'VT-'.repeat(60), `${'VT-'.repeat(32)}.pdf`],
    ['no number', '', 'bill.pdf'],
    ['a number that is not text', 42, 'bill.pdf'],
  ])('names the receipt of %s', (_, billNumber, name) => {
    // The cast lets in a number where the type wants text, as a stored row might hold.
    expect(billFileName(sampleBill({ billNumber } as Partial<Bill>))).toBe(name);
  });
});

describe('downloadBillPdf', () => {
  it('saves the receipt under the bill number', async () => {
    // Each jsPDF document gets its own `save`, copied from the plugin table when it is made,
    // so the table is where a stand-in has to go.
    const save = vi.fn();
    Object.assign(jsPDF.API, { save });
    try {
      await downloadBillPdf(salon, sampleBill({ billNumber: 'VLT-2025-0042' }));
    } finally {
      // Runs even when the download throws, so documents made later do not pick up the mock.
      Reflect.deleteProperty(jsPDF.API, 'save');
    }
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('VLT-2025-0042.pdf');
    // downloadBillPdf returns nothing, so the document is taken from the `this` that `save` was
    // called on.
    const saved = save.mock.contexts[0] as jsPDF;
    const pdf = await readPdf(saved.output('arraybuffer'));
    expect(pdf.texts[1]?.text).toBe('Bill VLT-2025-0042 · 5 Jun 2025');
  });
});

describe('loading', () => {
  it('keeps jsPDF out of every static import of the documents, so it loads on first use', () => {
    const sources = readdirSync(import.meta.dirname).filter(
      (file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== 'testing.ts',
    );
    // Guards the loop below: with an empty or wrong listing it would pass without checking
    // anything.
    expect(sources).toContain('bill-pdf.ts');
    for (const file of sources) {
      const text = readFileSync(`${import.meta.dirname}/${file}`, 'utf8');
      // `import type` is let through because it is erased before the code runs, and `await
      // import('jspdf')` has no `from`. The `[^;]*` spans lines, so an import list broken over
      // several is caught as well.
      expect(text, file).not.toMatch(/^import\s+(?!type\b)[^;]*from\s+'jspdf'/m);
    }
  });
});
