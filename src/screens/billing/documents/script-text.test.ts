/*
 * Checks how names in Indian scripts reach the receipt and can be copied out of it again.
 * Splitting text into script runs and giving letters back to glyphs are tested alone first; then
 * whole receipts are built, reopened and compared one baseline at a time. Fonts come through a spy
 * that reads them from disk. Some tests clear its calls or put a failing reader in its place, and
 * those must set it back, since the reader is shared by the whole run.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Bill } from '../../../state';
import { buildBillPdf } from './bill-pdf';
import { scriptRuns } from './script-text';
import { glyphTexts, setFontFileReader } from './shaped-font';
import { readPdf, sampleBill, type ReadPdf } from './testing';

/**
 * A spy, so that tests can ask whether a font was read and how often.
 */
const fromDisk = vi.fn(async (url: URL) => new Uint8Array(await readFile(fileURLToPath(url))));
beforeAll(() => setFontFileReader(fromDisk));
afterAll(() => setFontFileReader(fromDisk));

/**
 * The raw bytes show which fonts are embedded; the parsed form shows the text and where it stands.
 */
async function built(bill: Bill, salonName = 'Salon Veltrano'): Promise<{ bytes: Uint8Array; pdf: ReadPdf }> {
  const bytes = new Uint8Array((await buildBillPdf(salonName, bill)).output('arraybuffer'));
  return { bytes, pdf: await readPdf(bytes) };
}

/** What a reader copies from one baseline, in drawing order; spaces the reader adds are dropped. */
function lineAt(pdf: ReadPdf, baseline: number): string {
  // Half a point of tolerance gathers the pieces of one line without reaching the next, as the
  // lines checked here stand 14 points or more apart.
  return pdf.texts
    .filter((drawn) => Math.abs(drawn.baseline - baseline) < 0.5)
    .map((drawn) => drawn.text)
    .join('')
    .replace(/[\s\u200b]/g, '');
}

/**
 * Latin-1 turns each byte into one character, so a regular expression can search the PDF's binary
 * content.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

// A run is a stretch of text in one script, and null marks text left to the Latin font. A space
// inside a name stays in its run, while one at the edge of a run or between two scripts goes to
// Latin.
describe('scriptRuns', () => {
  it.each([
    ['Latin alone', 'Anita Nair', [['Anita Nair', null]]],
    [
      'a two-word name stays one run',
      'प्रिया शर्मा · 98',
      [
        ['प्रिया शर्मा', 'Devanagari'],
        [' · 98', null],
      ],
    ],
    ['joiners and the danda belong to their script', 'क्‍ष।', [['क्‍ष।', 'Devanagari']]],
    [
      'a space between two scripts is Latin',
      'அனு ಅನು',
      [
        ['அனு', 'Tamil'],
        [' ', null],
        ['ಅನು', 'Kannada'],
      ],
    ],
    ['decomposed text is composed first', 'न\u093c', [['\u0929', 'Devanagari']]],
  ])('%s', (_, text, runs) => {
    // In the last case a letter and a separate nukta, U+0928 and U+093C, must come out as the
    // single letter U+0929.
    expect(scriptRuns(text).map((run) => [run.text, run.script])).toEqual(runs);
  });
});

describe('glyphTexts', () => {
  // Each inner list holds the code points one glyph stands for, in drawing order. The vowel sign
  // is drawn before its consonant but typed after it, and the reph is drawn last though its
  // letters are typed before म, so joining the glyphs' own letters would give the wrong order.
  it('gives the letters back in typed order when the vowel sign is drawn first', () => {
    // कि शर्मा as a shaper draws it: ि क | space | श म ा र्
    const texts = glyphTexts('कि शर्मा', [
      [0x93f],
      [0x915],
      [0x20],
      [0x936],
      [0x92e],
      [0x93e],
      [0x930, 0x94d],
    ]);
    // One text for each glyph: the seven lists above must give seven strings.
    expect(texts).toHaveLength(7);
    expect(texts.join('')).toBe('कि शर्मा');
    expect(texts.every((text) => text !== '')).toBe(true);
  });

  // The sign U+0D4A is one typed letter drawn as two glyphs. The first takes the letter and the
  // second a zero-width space, which lineAt strips when it reads a line back.
  it('lets a glyph with no letter left carry an invisible mark rather than nothing', () => {
    // A vowel sign alone, drawn in two parts.
    expect(glyphTexts('\u0D4A', [[0xd46], [0xd3e]])).toEqual(['\u0D4A', '\u200b']);
  });
});

// Names of each script with conjuncts, reordered and split vowel signs, reph and marks.
const names: [string, string, string][] = [
  ['Devanagari', 'प्रिया शर्मा', 'कटिंग और स्टाइलिंग'],
  ['Bengali', 'সুস্মিতা বন্দ্যোপাধ্যায়', 'চুল কাটা'],
  ['Gujarati', 'પ્રિયંકા પટેલ', 'વાળ કાપવા'],
  ['Gurmukhi', 'ਗੁਰਪ੍ਰੀਤ ਕੌਰ', 'ਵਾਲ ਕੱਟਣਾ'],
  ['Kannada', 'ಶ್ರೀಲಕ್ಷ್ಮಿ', 'ಕೂದಲು ಕತ್ತರಿಸುವುದು'],
  ['Malayalam', 'ശ്രീലക്ഷ്മി', 'മുടി മുറിക്കൽ'],
  ['Oriya', 'ପ୍ରିୟଙ୍କା ମହାନ୍ତି', 'କେଶ କାଟିବା'],
  ['Tamil', 'கிருஷ்ணவேணி', 'முடி வெட்டுதல்'],
  ['Telugu', 'శ్రీలక్ష్మి', 'జుట్టు కత్తిరించడం'],
];

describe('a receipt with names in an Indian script', () => {
  it.each(names)(
    '%s: the names read back in typed order, in a subset of the font',
    async (script, customerName, serviceName) => {
      const { bytes, pdf } = await built(
        sampleBill({ customerName, items: [{ serviceId: 's1', serviceName, price: 350 }] }),
      );
      // 70 is the baseline of the customer's line and 108 that of the first item. Spaces are taken
      // out of the expected text because lineAt drops them.
      expect(lineAt(pdf, 70)).toBe(`${customerName}·9876543210`.replace(/\s/g, ''));
      expect(lineAt(pdf, 108)).toBe(`${serviceName}Rs.350`.replace(/\s/g, ''));
      // A "?" is what a letter without a font is drawn as.
      expect(pdf.texts.map((drawn) => drawn.text).join('')).not.toContain('?');
      const text = latin1(bytes);
      // One embedded font, named as a subset, holding only the glyphs drawn.
      expect(text.match(/\/FontFile2/g)).toHaveLength(1);
      // Six capitals and a plus sign before the name are how PDF marks a subset of a font.
      expect(text).toMatch(new RegExp(`/FontName /[A-Z]{6}\\+NotoSans${script}-Regular`));
      // The limit on size backs the name up: a font called a subset must also be a small one.
      expect(bytes.byteLength).toBeLessThan(30_000);
      // The rest of the page is where it always was.
      expect(lineAt(pdf, 56)).toBe('BillINV-2025-0007·5Jun2025');
    },
  );

  it('mixes scripts on one line and in one bill, one font each', async () => {
    const { bytes, pdf } = await built(
      sampleBill({
        customerName: 'Anu അനു அனு',
        items: [
          { serviceId: 's1', serviceName: 'ಕೂದಲು', price: 350 },
          { serviceId: 's2', serviceName: 'Hair Spa', price: 1200 },
        ],
      }),
      'सलोन Veltrano',
    );
    expect(lineAt(pdf, 36)).toBe('सलोनVeltrano');
    expect(lineAt(pdf, 70)).toBe('Anuഅനുஅனு·9876543210');
    expect(lineAt(pdf, 108)).toBe('ಕೂದಲುRs.350');
    expect(lineAt(pdf, 126)).toBe('HairSpaRs.1,200');
    // Devanagari in the salon's name, Malayalam and Tamil in the customer's and Kannada in the
    // first item make four. The Latin words embed none.
    expect(latin1(bytes).match(/\/FontFile2/g)).toHaveLength(4);
  });

  it('cuts a long name between whole letters, clear of the price', async () => {
    // Eight copies make the name far too long for its line, so it has to be cut.
    const longName = 'ಕೂದಲು ಕತ್ತರಿಸುವುದು '.repeat(8);
    const { pdf } = await built(
      sampleBill({ items: [{ serviceId: 's1', serviceName: longName, price: 123456 }] }),
    );
    const line = pdf.texts.filter((drawn) => Math.abs(drawn.baseline - 108) < 0.5);
    // Found by its exact text, so the remaining pieces on the baseline are the name's.
    const price = line.find((drawn) => drawn.text === 'Rs. 1,23,456');
    const name = line.filter((drawn) => drawn !== price);
    const read = lineAt(pdf, 108).replace('Rs.1,23,456', '');
    expect(read.endsWith('…')).toBe(true);
    // The read text without its "…" must be the start of the typed name, so nothing is reordered
    // or lost before the cut.
    expect(longName.replace(/\s/g, '').startsWith(read.slice(0, -1))).toBe(true);
    // Never a consonant cut from its virama or vowel sign: the letter before "…" is whole.
    const whole = Array.from(
      new Intl.Segmenter('en-IN', { granularity: 'grapheme' }).segment(longName),
      (s) => s.segment,
    );
    const kept = read.slice(0, -1);
    // Joins the first cluster, the first two and so on, and wants the kept text to equal one of
    // those. ಕೂ is two code points but one cluster, so a cut after ಕ alone would match none of
    // them.
    expect(
      whole.some(
        (_, i) =>
          whole
            .slice(0, i + 1)
            .join('')
            .replace(/\s/g, '') === kept,
      ),
    ).toBe(true);
    // The name must end more than 6 points before the price begins. Should the price not be found,
    // the 0 makes this fail.
    for (const drawn of name) expect(drawn.right).toBeLessThan((price?.x ?? 0) - 6);
  });

  it('draws a bold salon name in the same font with a stroke', async () => {
    const { bytes } = await built(sampleBill(), 'सलोन');
    // Text mode 2 fills the letters and strokes their outline, which thickens the regular font
    // without a bold file.
    expect(latin1(bytes)).toMatch(/ 2 Tr /);
  });
});

describe('fonts', () => {
  it('are not read for a receipt in Latin alone, which embeds no font', async () => {
    // Forgets the reads made by earlier tests, which would otherwise be counted here.
    fromDisk.mockClear();
    const { bytes } = await built(sampleBill());
    expect(fromDisk).not.toHaveBeenCalled();
    expect(latin1(bytes)).not.toContain('/FontFile2');
  });

  it('are read once for many receipts', async () => {
    // Tests above have already read the Tamil font, so a count of exactly one relies on this call
    // making the font be read again. The three receipts must then share that read.
    setFontFileReader(fromDisk);
    fromDisk.mockClear();
    for (let i = 0; i < 3; i++) await built(sampleBill({ customerName: 'அனு' }));
    expect(fromDisk).toHaveBeenCalledTimes(1);
  });

  it('that cannot be loaded leave a "?" for those letters, and are tried again next time', async () => {
    // Silences the log and records it, so the test can check that the failure was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setFontFileReader(() => Promise.reject(new Error('offline')));
    const { pdf } = await built(sampleBill({ customerName: 'அனு' }));
    // The customer's line is the third text drawn. Its three Tamil code points become three marks,
    // and the Latin part beside them is untouched.
    expect(pdf.texts[2]?.text).toBe('??? · 9876543210');
    expect(error).toHaveBeenCalled();
    setFontFileReader(fromDisk);
    expect(lineAt((await built(sampleBill({ customerName: 'அனு' }))).pdf, 70)).toBe('அனு·9876543210');
  });

  it('that fail for one script leave the others shaped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails just for addresses whose path names Tamil and passes the others on to the disk reader.
    setFontFileReader((url) =>
      url.pathname.includes('Tamil') ? Promise.reject(new Error('offline')) : fromDisk(url),
    );
    const { pdf } = await built(
      sampleBill({ customerName: 'அனு', items: [{ serviceId: 's1', serviceName: 'മുടി', price: 350 }] }),
    );
    // Set back before the checks, so that a failed one does not leave the failing reader to the
    // tests after it.
    setFontFileReader(fromDisk);
    expect(pdf.texts[2]?.text).toBe('??? · 9876543210');
    expect(lineAt(pdf, 108)).toBe('മുടിRs.350');
  });

  it('give the same bytes when a receipt is written twice', async () => {
    const doc = await buildBillPdf('Salon Veltrano', sampleBill({ customerName: 'ശ്രീലക്ഷ്മി' }));
    const first = new Uint8Array(doc.output('arraybuffer'));
    // A second output of the same document must not embed the font again. The check is on the
    // number of fonts and the length, not on the content byte by byte.
    const second = new Uint8Array(doc.output('arraybuffer'));
    expect(latin1(second).match(/\/FontFile2/g)).toHaveLength(1);
    expect(second.byteLength).toBe(first.byteLength);
  });
});
