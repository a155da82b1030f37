// Test support: a sample bill and a reader that turns a produced PDF back into what a viewer would draw.
import { createRequire } from 'node:module';
import path from 'node:path';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Bill, BillItem } from '../../../state';

/**
 * Overrides are spread last, so they replace whole fields, and nothing is recomputed from them: a
 * test that passes its own `items` still gets a subtotal of 125006 unless it overrides that too.
 * The default figures agree with each other: 350 + 1200 + 123456 = 125006, then less 500 and plus
 * 250 gives 124756.
 */
export function sampleBill(overrides: Partial<Bill> = {}): Bill {
  const items: BillItem[] = overrides.items ?? [
    { serviceId: 's1', serviceName: 'Haircut', price: 350 },
    { serviceId: 's2', serviceName: 'Hair Spa', price: 1200 },
    { serviceId: 's3', serviceName: 'Bridal Makeup', price: 123456 },
  ];
  return {
    id: 'b1',
    billNumber: 'INV-2025-0007',
    customerName: 'Anita Nair',
    mobile: '9876543210',
    items,
    subtotal: 125006,
    discount: 500,
    tax: 250,
    totalAmount: 124756,
    date: '2025-06-05',
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    amountPaid: 124756,
    whatsappSent: false,
    ...overrides,
  };
}

/** Runs `body` with the process in another time zone, then puts the zone back. */
export async function inZone<T>(zone: string, body: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    // The `await` keeps the zone in force until an asynchronous body has settled; a bare `return
    // body()` would run `finally` at once and put the zone back too early.
    return await body();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset before has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

export type Rgb = [number, number, number];

export interface DrawnText {
  text: string;
  x: number;
  /** Where the text ends on the right, from its measured width. */
  right: number;
  /** Down from the top edge of the page. */
  baseline: number;
  /**
   * Font, size and colour come from the matching drawing operator, and stay undefined when no such
   * operator is found.
   */
  font?: string;
  size?: number;
  colour?: Rgb;
}

interface DrawnRect {
  x: number;
  top: number;
  width: number;
  height: number;
  colour: Rgb;
}

interface DrawnLine {
  from: [number, number];
  to: [number, number];
  colour: Rgb;
}

export interface ReadPdf {
  pageCount: number;
  width: number;
  height: number;
  texts: DrawnText[];
  rects: DrawnRect[];
  lines: DrawnLine[];
}

/**
 * pdf.js appends file names directly to this path, so it must end in a slash.
 */
const standardFontDataUrl = `${path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

/**
 * One text-drawing operator with the state in force at that moment. Its `y` is still in PDF space,
 * counted up from the foot of the page.
 */
interface Show {
  text: string;
  x: number;
  y: number;
  font: string;
  size: number;
  colour: Rgb;
}

/**
 * A missing component becomes NaN, not 0, so an incomplete colour cannot pass for black.
 */
const rgb = (value: ArrayLike<number>): Rgb => [value[0] ?? NaN, value[1] ?? NaN, value[2] ?? NaN];

/** Reads the first page: texts as the text layer sees them, with the font and colour each was drawn in. */
export async function readPdf(bytes: ArrayBuffer | Uint8Array, pageNumber = 1): Promise<ReadPdf> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller can read the
  // same bytes again, for another page for instance.
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes.slice(0)), standardFontDataUrl }).promise;
  try {
    const page = await pdf.getPage(pageNumber);
    const { width, height } = page.getViewport({ scale: 1 });
    const operators = await page.getOperatorList();

    const shows: Show[] = [];
    const rects: DrawnRect[] = [];
    const lines: DrawnLine[] = [];
    let fill: Rgb = [0, 0, 0];
    let stroke: Rgb = [0, 0, 0];
    let font = '';
    let size = 0;
    let at: [number, number] = [0, 0];
    // A PDF builds a path first and paints it with a later operator. Shapes wait here until a fill
    // or stroke tells how, and in which colour, they are drawn.
    let pending: { rects: number[][]; segments: [number, number][][] } = { rects: [], segments: [] };
    const saved: { fill: Rgb; stroke: Rgb }[] = [];

    operators.fnArray.forEach((fn, index) => {
      const args = operators.argsArray[index];
      switch (fn) {
        case pdfjs.OPS.save:
          saved.push({ fill, stroke });
          break;
        case pdfjs.OPS.restore:
          ({ fill, stroke } = saved.pop() ?? { fill, stroke });
          break;
        case pdfjs.OPS.setFillRGBColor:
          fill = rgb(args);
          break;
        case pdfjs.OPS.setStrokeRGBColor:
          stroke = rgb(args);
          break;
        case pdfjs.OPS.setFont:
          font = String(page.commonObjs.get(args[0]).name);
          size = Number(args[1]);
          break;
        case pdfjs.OPS.beginText:
          at = [0, 0];
          break;
        case pdfjs.OPS.moveText:
          // Moves add up from the last position within a text block, which is why `beginText`
          // resets it to zero.
          at = [at[0] + Number(args[0]), at[1] + Number(args[1])];
          break;
        case pdfjs.OPS.setTextMatrix:
          // The last two of the matrix's six numbers are its translation, which is where the text
          // starts.
          at = [Number(args[4]), Number(args[5])];
          break;
        case pdfjs.OPS.showText: {
          // The glyph array mixes glyph objects with plain numbers that adjust spacing; only the
          // objects carry characters.
          const glyphs = (args[0] as unknown[]).filter(
            (glyph): glyph is { unicode: string } => typeof glyph === 'object' && glyph !== null,
          );
          shows.push({
            text: glyphs.map((glyph) => glyph.unicode).join(''),
            x: at[0],
            y: at[1],
            font,
            size,
            colour: fill,
          });
          break;
        }
        case pdfjs.OPS.constructPath: {
          const [ops, coords] = args as [number[], number[]];
          // All operators of a path share one flat list of coordinates: a rectangle uses four, a
          // point two. The cursor must advance by exactly that much or every later shape is
          // misread.
          let cursor = 0;
          for (const op of ops) {
            if (op === pdfjs.OPS.rectangle) {
              pending.rects.push(coords.slice(cursor, cursor + 4));
              cursor += 4;
            } else if (op === pdfjs.OPS.moveTo) {
              pending.segments.push([[coords[cursor] ?? NaN, coords[cursor + 1] ?? NaN]]);
              cursor += 2;
            } else if (op === pdfjs.OPS.lineTo) {
              pending.segments.at(-1)?.push([coords[cursor] ?? NaN, coords[cursor + 1] ?? NaN]);
              cursor += 2;
            } else {
              // Skipping an unknown operator would leave the cursor at the wrong place, so the
              // reader stops here.
              throw new Error(`path operator ${op} is not read by this test reader`);
            }
          }
          break;
        }
        case pdfjs.OPS.fill:
        case pdfjs.OPS.eoFill:
          for (const [x = NaN, y = NaN, w = NaN, h = NaN] of pending.rects) {
            // A rectangle may have a negative height, so the higher of its two edges is its top.
            // On a page 100 high, y = 80 with h = -20 gives top 20 and height 20.
            rects.push({ x, top: height - Math.max(y, y + h), width: w, height: Math.abs(h), colour: fill });
          }
          pending = { rects: [], segments: [] };
          break;
        case pdfjs.OPS.stroke:
          for (const segment of pending.segments) {
            // Each point joins to the one before it, so a segment of three points gives two lines.
            for (let i = 1; i < segment.length; i++) {
              const [x1 = NaN, y1 = NaN] = segment[i - 1] ?? [];
              const [x2 = NaN, y2 = NaN] = segment[i] ?? [];
              lines.push({ from: [x1, height - y1], to: [x2, height - y2], colour: stroke });
            }
          }
          pending = { rects: [], segments: [] };
          break;
        case pdfjs.OPS.endPath:
          pending = { rects: [], segments: [] };
          break;
      }
    });

    const content = await page.getTextContent();
    const texts: DrawnText[] = [];
    for (const item of content.items) {
      // Marked-content items carry no text.
      if (!('str' in item)) continue;
      const [x = NaN, y = NaN] = item.transform.slice(4) as number[];
      // Pairs a text item with the operator that drew it by equal text and nearly equal position.
      // Both positions are in PDF space here, before the flip to a baseline measured from the top.
      const show = shows.find(
        (candidate) => candidate.text === item.str && near(candidate.x, x) && near(candidate.y, y),
      );
      // The text layer puts its own spaces between texts that share a line; they were never drawn.
      if (!show && item.str.trim() === '') continue;
      texts.push({
        text: item.str,
        x,
        right: x + item.width,
        baseline: height - y,
        font: show?.font,
        size: show?.size,
        colour: show?.colour,
      });
    }
    return { pageCount: pdf.numPages, width, height, texts, rects, lines };
  } finally {
    // Runs on failure too, such as an unread path operator, so no document stays open between
    // tests.
    await pdf.destroy();
  }
}

/**
 * Positions reach the two readings by different arithmetic, so they are compared within a
 * hundredth of a point.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 0.01;
