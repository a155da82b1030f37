// Text for any of the app's PDFs: Latin through the writer's standard fonts as before, and the
// nine Indian scripts through shaped glyphs of an embedded font (see shaped-font.ts), which is
// loaded only when a document holds such a name.
import type { jsPDF } from 'jspdf';
import type { ShapedFonts } from './shaped-font';
import { withoutDirectionControls } from '../../../lib';

export type IndicScript =
  'Devanagari' | 'Bengali' | 'Gurmukhi' | 'Gujarati' | 'Oriya' | 'Tamil' | 'Telugu' | 'Kannada' | 'Malayalam';

// The Unicode blocks of the nine scripts, 128 code points each from U+0900 on.
const BLOCKS: IndicScript[] = [
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
];

const DANDA = 0x964;
const DOUBLE_DANDA = 0x965;
const ZWNJ = 0x200c;
const ZWJ = 0x200d;

function scriptOf(char: string): IndicScript | null {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x900 || code >= 0x900 + 128 * BLOCKS.length) return null;
  return BLOCKS[(code - 0x900) >> 7] ?? null;
}

/** Characters that belong to whichever script surrounds them. */
function joinsNeighbours(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code === ZWNJ || code === ZWJ || code === DANDA || code === DOUBLE_DANDA || char === ' ';
}

interface TextRun {
  text: string;
  /** Null for text the standard fonts draw (or stand a "?" in for). */
  script: IndicScript | null;
}

/**
 * Splits a line into runs of one script each. Spaces, joiners and dandas stay inside a run of
 * the script on both sides, so a two-word name is shaped as one line of that font.
 */
export function scriptRuns(text: string): TextRun[] {
  const chars = Array.from(text.normalize('NFC'));
  const scripts = chars.map(scriptOf);
  // A joining character takes the script of the runs before and after it when they agree.
  for (let i = 0; i < chars.length; i++) {
    if (scripts[i] !== null || !joinsNeighbours(chars[i] ?? '')) continue;
    let before: IndicScript | null = null;
    for (let j = i - 1; j >= 0 && before === null; j--) {
      if (scripts[j] !== null) before = scripts[j] ?? null;
      else if (!joinsNeighbours(chars[j] ?? '')) break;
    }
    let after: IndicScript | null = null;
    for (let j = i + 1; j < chars.length && after === null; j++) {
      if (scripts[j] !== null) after = scripts[j] ?? null;
      else if (!joinsNeighbours(chars[j] ?? '')) break;
    }
    // A danda ends a sentence: it belongs to the script before it even at the end of the line.
    const code = chars[i]?.codePointAt(0);
    const closesSentence = (code === DANDA || code === DOUBLE_DANDA) && before !== null;
    if ((before !== null && before === after) || closesSentence) scripts[i] = before;
  }
  const runs: TextRun[] = [];
  chars.forEach((char, i) => {
    const script = scripts[i] ?? null;
    const last = runs.at(-1);
    if (last && last.script === script) last.text += char;
    else runs.push({ text: char, script });
  });
  return runs;
}

function hasIndicText(text: string): boolean {
  return Array.from(text).some((char) => scriptOf(char) !== null);
}

// jsPDF writes a string holding any character outside WinAnsi as two-byte text: the standard
// Helvetica draws such letters as stray Latin ones, and the text copied from the line comes out
// with nulls between its characters. A "?" for just those characters is honest about what is
// missing and keeps the rest of the line, such as the mobile number, intact.
const winAnsiBeyondLatin1 = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** The text as the standard fonts can draw it. */
function drawable(text: string): string {
  return Array.from(withoutDirectionControls(text).normalize('NFC'), (char) => {
    // A line feed would make jsPDF break the text onto lines the layout has no room for.
    if (/\s/.test(char)) return ' ';
    // Typed into a name or a note ("a ₹10 coin"), the rupee is written as the PDFs write amounts.
    if (char === '₹') return 'Rs.';
    const code = char.codePointAt(0) ?? 0;
    const latin1 = (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff);
    return latin1 || winAnsiBeyondLatin1.has(char) ? char : '?';
  }).join('');
}

// More characters than the widest line holds at the smallest size, even of the narrowest letter:
// only these are measured, so a name a hundred thousand characters long costs no more than this.
const MOST_ON_A_LINE = 300;

interface DrawOptions {
  align?: 'left' | 'right';
  /** Cut the text with an ellipsis so it is no wider than this. */
  maxWidth?: number;
}

/**
 * Draws lines of text on one document at its current font, size and text colour. Made by
 * `textWriter`, which loads the fonts of the scripts in the texts it is given beforehand.
 */
export interface TextWriter {
  /** The width of the text at the current font and size, in the document's units. */
  width(text: string): number;
  /** The text as it will be drawn: whitespace flattened, cut with "…" to fit `maxWidth`. */
  fit(text: string, maxWidth: number): string;
  /** Draws the text on its baseline at y, starting at x (or ending there, aligned right). */
  drawText(text: string, x: number, y: number, options?: DrawOptions): void;
}

/** One line in the form the layer draws it: no line breaks, Indian-script runs kept as they are. */
function flattened(text: string): string {
  // A direction control from a stored name would turn the rest of the line round in a PDF reader.
  return withoutDirectionControls(text.slice(0, MOST_ON_A_LINE + 1)).replace(/\s/g, ' ');
}

class Writer implements TextWriter {
  constructor(
    private readonly doc: jsPDF,
    private readonly shaped: ShapedFonts | null,
  ) {}

  private runs(text: string): TextRun[] {
    // Without the fonts (a first use with no network), the scripts fall back to "?" as before.
    if (!this.shaped) return [{ text: drawable(text), script: null }];
    return scriptRuns(text).map((run) =>
      run.script && this.shaped?.has(run.script) ? run : { text: drawable(run.text), script: null },
    );
  }

  width(stored: string): number {
    const text = withoutDirectionControls(stored);
    if (!hasIndicText(text)) return this.doc.getTextWidth(drawable(text));
    const size = this.doc.getFontSize();
    return this.runs(text).reduce(
      (sum, run) =>
        sum +
        (run.script && this.shaped
          ? this.shaped.width(run.script, run.text, size)
          : this.doc.getTextWidth(run.text)),
      0,
    );
  }

  fit(text: string, maxWidth: number): string {
    const line = flattened(text);
    if (!hasIndicText(line)) {
      // The standard fonts' road, exactly as receipts have always been cut.
      const plain = drawable(line);
      if (this.doc.getTextWidth(plain) <= maxWidth) return plain;
      const chars = Array.from(plain.slice(0, MOST_ON_A_LINE));
      const cut = () => `${chars.join('').trimEnd()}…`;
      while (chars.length > 0 && this.doc.getTextWidth(cut()) > maxWidth) chars.pop();
      return cut();
    }
    if (this.width(line) <= maxWidth) return line;
    // Cut between whole letters of the script (a consonant with its signs), never inside one.
    const segmenter = new Intl.Segmenter('en-IN', { granularity: 'grapheme' });
    const pieces = Array.from(segmenter.segment(line.slice(0, MOST_ON_A_LINE)), (piece) => piece.segment);
    const cut = () => `${pieces.join('').trimEnd()}…`;
    while (pieces.length > 0 && this.width(cut()) > maxWidth) pieces.pop();
    return cut();
  }

  drawText(text: string, x: number, y: number, options: DrawOptions = {}): void {
    const { align = 'left', maxWidth } = options;
    const line = maxWidth === undefined ? flattened(text) : this.fit(text, maxWidth);
    if (!hasIndicText(line) || !this.shaped) {
      const plain = drawable(line);
      if (align === 'right') this.doc.text(plain, x, y, { align: 'right' });
      else this.doc.text(plain, x, y);
      return;
    }
    let at = align === 'right' ? x - this.width(line) : x;
    const size = this.doc.getFontSize();
    for (const run of this.runs(line)) {
      if (run.script) at += this.shaped.draw(this.doc, run.script, run.text, at, y, size);
      else {
        this.doc.text(run.text, at, y);
        at += this.doc.getTextWidth(run.text);
      }
    }
  }
}

/**
 * A writer for the given document that can draw every text in `texts`. The fonts of the Indian
 * scripts they hold are fetched here, once per session; texts in Latin alone load nothing.
 */
export async function textWriter(doc: jsPDF, texts: readonly string[]): Promise<TextWriter> {
  const scripts = new Set<IndicScript>();
  for (const text of texts) {
    for (const run of scriptRuns(text.slice(0, MOST_ON_A_LINE + 1))) if (run.script) scripts.add(run.script);
  }
  if (scripts.size === 0) return new Writer(doc, null);
  try {
    const { loadShapedFonts } = await import('./shaped-font');
    return new Writer(doc, await loadShapedFonts(doc, [...scripts]));
  } catch (error) {
    console.error('[pdf] The fonts of the Indian scripts could not be loaded.', error);
    return new Writer(doc, null);
  }
}
