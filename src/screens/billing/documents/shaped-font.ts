// Shaped text of the Indian scripts in a jsPDF document. fontkit shapes each run through the
// font's own substitution and positioning rules (conjuncts, reordered vowel signs, reph, marks);
// the glyphs it picks are written as one embedded font per script that holds only those glyphs.
//
// Each glyph is drawn as its own character of that font, placed where the shaper put it, not
// where a viewer would. For copying and searching, each glyph also carries some of the word's
// letters as typed (see glyphTexts): a reader gets the name back in the order it was written,
// although the vowel sign of कि is drawn before its consonant.
import * as fontkit from 'fontkit';
import type { jsPDF } from 'jspdf';
import type { IndicScript } from './script-text';

type Font = fontkit.Font;

const FONT_FILES: Record<IndicScript, URL> = {
  Devanagari: new URL('./fonts/NotoSansDevanagari-Regular.ttf', import.meta.url),
  Bengali: new URL('./fonts/NotoSansBengali-Regular.ttf', import.meta.url),
  Gurmukhi: new URL('./fonts/NotoSansGurmukhi-Regular.ttf', import.meta.url),
  Gujarati: new URL('./fonts/NotoSansGujarati-Regular.ttf', import.meta.url),
  Oriya: new URL('./fonts/NotoSansOriya-Regular.ttf', import.meta.url),
  Tamil: new URL('./fonts/NotoSansTamil-Regular.ttf', import.meta.url),
  Telugu: new URL('./fonts/NotoSansTelugu-Regular.ttf', import.meta.url),
  Kannada: new URL('./fonts/NotoSansKannada-Regular.ttf', import.meta.url),
  Malayalam: new URL('./fonts/NotoSansMalayalam-Regular.ttf', import.meta.url),
};

/** Where font files are read from; tests outside a browser read them from disk. */
type FontFileReader = (url: URL) => Promise<Uint8Array>;

let readFontFile: FontFileReader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The font ${url.pathname} could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
};

export function setFontFileReader(reader: FontFileReader): void {
  readFontFile = reader;
  parsed.clear();
}

// Parsed once a session: the second receipt of the day costs no download and no parse.
const parsed = new Map<IndicScript, Promise<Font>>();

function fontFor(script: IndicScript): Promise<Font> {
  let font = parsed.get(script);
  if (!font) {
    font = readFontFile(FONT_FILES[script]).then((bytes) => {
      const made = fontkit.create(bytes as Buffer);
      if (!('layout' in made)) throw new Error(`The font of ${script} is a collection.`);
      return made;
    });
    // A failed load is tried again next time, not remembered.
    font.catch(() => parsed.delete(script));
    parsed.set(script, font);
  }
  return font;
}

/** The fonts of some scripts, registered with one document. */
export interface ShapedFonts {
  has(script: IndicScript): boolean;
  width(script: IndicScript, text: string, size: number): number;
  /** Draws the run with its left end at x on the baseline y; returns its width. */
  draw(doc: jsPDF, script: IndicScript, text: string, x: number, y: number, size: number): number;
}

interface Character {
  glyph: number;
  text: string;
  /** The advance the shaper gave this glyph here, in thousandths of the size. */
  advance: number;
}

/** One script's font in one document: the characters used so far, each a glyph with its text. */
class EmbeddedFont {
  readonly key: string;
  private readonly characters: Character[] = [{ glyph: 0, text: '', advance: 0 }];
  private readonly codes = new Map<string, number>();

  constructor(
    readonly doc: jsPDF,
    readonly font: Font,
    readonly script: IndicScript,
  ) {
    // An encoding name of our own keeps jsPDF's built-in font writers off this entry.
    const name = `Veltrano${script}`;
    this.key = registerFont(doc, name);
    let written: JsPdfFontEntry | null = null;
    doc.internal.events.subscribe('putFont', (args: PutFontArgs) => {
      if (args.font.id !== this.key) return;
      args.font.objectNumber = this.write(args);
      args.font.isAlreadyPutted = true;
      written = args.font;
    });
    // jsPDF keeps the mark between outputs; each output writes the font afresh.
    doc.internal.events.subscribe('postPutResources', () => {
      if (written) written.isAlreadyPutted = false;
      written = null;
    });
  }

  // A reader places text by the widths the font declares; giving each use of a glyph the
  // advance the shaper chose keeps the glyphs of a word together in its eyes.
  code(glyph: number, text: string, advance: number): number {
    const id = `${glyph}:${advance}:${text}`;
    let code = this.codes.get(id);
    if (code === undefined) {
      code = this.characters.length;
      this.characters.push({ glyph, text, advance });
      this.codes.set(id, code);
    }
    return code;
  }

  private write({ out, newObject, putStream }: PutFontArgs): number {
    const font = this.font;
    const subset = font.createSubset();
    // fontkit numbers the glyphs of the subset anew, .notdef first.
    const newGlyph = new Map<number, number>();
    for (const { glyph } of this.characters) {
      if (!newGlyph.has(glyph)) {
        newGlyph.set(glyph, subset.includeGlyph(font.getGlyph(glyph)) as unknown as number);
      }
    }
    const fileBytes = subset.encode();
    const scale = 1000 / font.unitsPerEm;
    const tag = subsetTag(this.characters);
    const baseName = `${tag}+${font.postscriptName.replace(/[^A-Za-z0-9-]/g, '')}`;

    const file = newObject();
    putStream({ data: binaryString(fileBytes), addLength1: true, objectId: file });
    out('endobj');

    const cidToGid = new Uint8Array(this.characters.length * 2);
    this.characters.forEach(({ glyph }, code) => {
      const target = newGlyph.get(glyph) ?? 0;
      cidToGid[code * 2] = target >> 8;
      cidToGid[code * 2 + 1] = target & 0xff;
    });
    const map = newObject();
    putStream({ data: binaryString(cidToGid), objectId: map });
    out('endobj');

    const toUnicode = newObject();
    putStream({ data: toUnicodeCmap(this.characters), objectId: toUnicode });
    out('endobj');

    const descriptor = newObject();
    const box = font.bbox;
    out('<<');
    out('/Type /FontDescriptor');
    out(`/FontName /${baseName}`);
    out('/Flags 4');
    out(
      `/FontBBox [${[box.minX, box.minY, box.maxX, box.maxY].map((v) => Math.round(v * scale)).join(' ')}]`,
    );
    out('/ItalicAngle 0');
    out(`/Ascent ${Math.round(font.ascent * scale)}`);
    out(`/Descent ${Math.round(font.descent * scale)}`);
    out(`/CapHeight ${Math.round((font.capHeight || font.ascent) * scale)}`);
    out('/StemV 80');
    out(`/FontFile2 ${file} 0 R`);
    out('>>');
    out('endobj');

    const widths = this.characters.map(({ advance }) => advance);
    const descendant = newObject();
    out('<<');
    out('/Type /Font');
    out('/Subtype /CIDFontType2');
    out(`/BaseFont /${baseName}`);
    out('/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >>');
    out(`/FontDescriptor ${descriptor} 0 R`);
    out(`/W [0 [${widths.join(' ')}]]`);
    out(`/CIDToGIDMap ${map} 0 R`);
    out('>>');
    out('endobj');

    const type0 = newObject();
    out('<<');
    out('/Type /Font');
    out('/Subtype /Type0');
    out(`/BaseFont /${baseName}`);
    out('/Encoding /Identity-H');
    out(`/DescendantFonts [${descendant} 0 R]`);
    out(`/ToUnicode ${toUnicode} 0 R`);
    out('>>');
    out('endobj');
    return type0;
  }
}

interface JsPdfFontEntry {
  id: string;
  objectNumber?: number;
  isAlreadyPutted?: boolean;
}

interface PutFontArgs {
  font: JsPdfFontEntry;
  out: (line: string) => void;
  newObject: () => number;
  putStream: (options: { data: string; objectId: number; addLength1?: boolean }) => void;
}

/**
 * Adds a font entry of our own to the document's font list and returns its key. jsPDF's own
 * handlers would look for a file to parse and write; this font's file is written by
 * `EmbeddedFont` alone, so they sit out while the entry is made.
 */
function registerFont(doc: jsPDF, name: string): string {
  const events = doc.internal.events as unknown as { getTopics(): Record<string, unknown> };
  const topics = events.getTopics();
  const handlers = topics.addFont;
  delete topics.addFont;
  try {
    return doc.addFont(`${name}.ttf`, name, 'normal', 400, 'VeltranoShaped' as 'Identity-H');
  } finally {
    if (handlers !== undefined) topics.addFont = handlers;
  }
}

function binaryString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

function utf16Hex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += hex4(text.charCodeAt(i));
  return hex;
}

function toUnicodeCmap(characters: readonly Character[]): string {
  const lines = [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
  ];
  const entries = characters.map(({ text }, code) => `<${hex4(code)}> <${utf16Hex(text)}>`).slice(1);
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    lines.push(`${block.length} beginbfchar`, ...block, 'endbfchar');
  }
  lines.push('endcmap', 'CMapName currentdict /CMap defineresource pop', 'end', 'end');
  return lines.join('\n');
}

/** Six capital letters that differ for different subsets, as PDF asks of a subset's name. */
function subsetTag(characters: readonly Character[]): string {
  let hash = 2166136261;
  for (const { glyph, text } of characters) {
    for (const part of [glyph, ...Array.from(text, (c) => c.codePointAt(0) ?? 0)]) {
      hash = Math.imul(hash ^ part, 16777619) >>> 0;
    }
  }
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26) + i * 7919;
  }
  return tag;
}

function pdfNumber(value: number): string {
  return (Math.round(value * 1000) / 1000).toString();
}

/** The text colour jsPDF is set to, as the operator that sets it. */
function fillOperator(doc: jsPDF): string {
  const colour = doc.getTextColor();
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) return '0 g';
  const channels = match.slice(1, 4).map((part) => pdfNumber(parseInt(part, 16) / 255));
  return `${channels.join(' ')} rg`;
}

const SPACE = 0x20;
// Stands for a glyph that has no letter of its own left to carry (a vowel sign drawn in two
// parts, alone in its word): a reader drops it, where an empty entry would show the raw code.
const NOTHING = '\u200b';

/**
 * The text each glyph carries for a reader, in the order the glyphs are drawn. The glyphs of a
 * word share out its letters in the order they were typed, so that reading the drawn glyphs left
 * to right gives the word back whole, even where the shaper drew a vowel sign before its
 * consonant or merged a conjunct into one glyph.
 */
export function glyphTexts(text: string, glyphCodePoints: readonly (readonly number[])[]): string[] {
  const words = text.split(/( )/).filter((part) => part !== '');
  const texts: string[] = [];
  let word = 0;
  let start = 0;
  const flush = (end: number) => {
    const letters = Array.from(words[word] ?? '');
    const count = end - start;
    if (count > 0) {
      // The first glyph takes what the others leave; each of the others takes one letter.
      const head = Math.max(letters.length - (count - 1), 1);
      texts.push(letters.slice(0, head).join(''));
      for (let k = 1; k < count; k++) texts.push(letters[head + k - 1] ?? NOTHING);
    }
    word += 1;
  };
  glyphCodePoints.forEach((codePoints, i) => {
    if (codePoints.length === 1 && codePoints[0] === SPACE) {
      if (i > start) flush(i);
      texts.push(' ');
      word += 1;
      start = i + 1;
    }
  });
  if (glyphCodePoints.length > start) flush(glyphCodePoints.length);
  return texts;
}

class Fonts implements ShapedFonts {
  private readonly embedded = new Map<IndicScript, EmbeddedFont>();

  constructor(doc: jsPDF, fonts: Map<IndicScript, Font>) {
    for (const [script, font] of fonts) this.embedded.set(script, new EmbeddedFont(doc, font, script));
  }

  has(script: IndicScript): boolean {
    return this.embedded.has(script);
  }

  private layout(script: IndicScript, text: string) {
    const embedded = this.embedded.get(script);
    if (!embedded) throw new Error(`No font of ${script} was loaded for this document.`);
    return { embedded, run: embedded.font.layout(text) };
  }

  width(script: IndicScript, text: string, size: number): number {
    const { embedded, run } = this.layout(script, text);
    const advance = run.positions.reduce((sum, position) => sum + position.xAdvance, 0);
    return (advance * size) / embedded.font.unitsPerEm;
  }

  draw(doc: jsPDF, script: IndicScript, text: string, x: number, y: number, size: number): number {
    const { embedded, run } = this.layout(script, text);
    const scale = size / embedded.font.unitsPerEm;
    const pageHeight = doc.internal.pageSize.getHeight();
    const texts = glyphTexts(
      text,
      run.glyphs.map((glyph) => glyph.codePoints),
    );
    const perMille = 1000 / embedded.font.unitsPerEm;
    // One text line from the run's start: each glyph advances by its width as the shaper gave
    // it, and a mark the shaper moved is shifted in the line (TJ) and raised (Ts).
    const shows: string[] = [`1 0 0 1 ${pdfNumber(x)} ${pdfNumber(pageHeight - y)} Tm`];
    let line: string[] = [];
    let rise = 0;
    let shift = 0;
    let pen = 0;
    const flush = () => {
      if (line.length > 0) shows.push(`[${line.join(' ')}] TJ`);
      line = [];
    };
    run.glyphs.forEach((glyph, i) => {
      const position = run.positions[i];
      if (!position) return;
      const glyphRise = position.yOffset * scale;
      if (glyphRise !== rise) {
        flush();
        shows.push(`${pdfNumber(glyphRise)} Ts`);
        rise = glyphRise;
      }
      const move = position.xOffset - shift;
      if (move !== 0) line.push(pdfNumber(-move * perMille));
      shift = position.xOffset;
      const code = embedded.code(glyph.id, texts[i] ?? '', Math.round(position.xAdvance * perMille));
      line.push(`<${hex4(code)}>`);
      pen += position.xAdvance;
    });
    flush();
    if (rise !== 0) shows.push('0 Ts');
    const bold = doc.getFont().fontStyle === 'bold';
    const fill = fillOperator(doc);
    // The standard fonts' bold has no counterpart here: the outline is drawn with a thin stroke too.
    const weight = bold
      ? `${fill.replace(/ (rg|g)$/, (m) => m.toUpperCase())} 2 Tr ${pdfNumber(size / 40)} w`
      : '';
    (doc.internal as unknown as { write(line: string): void }).write(
      `q BT /${embedded.key} ${pdfNumber(size)} Tf ${fill} ${weight} ${shows.join(' ')} ET Q`,
    );
    return pen * scale;
  }
}

/** The fonts of those scripts whose file could be loaded; the others are left to the caller. */
export async function loadShapedFonts(doc: jsPDF, scripts: readonly IndicScript[]): Promise<ShapedFonts> {
  const fonts = new Map<IndicScript, Font>();
  const results = await Promise.allSettled(scripts.map(fontFor));
  results.forEach((result, i) => {
    const script = scripts[i];
    if (!script) return;
    if (result.status === 'fulfilled') fonts.set(script, result.value);
    else console.error(`[pdf] The font of ${script} could not be loaded.`, result.reason);
  });
  return new Fonts(doc, fonts);
}
