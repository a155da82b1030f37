// The printable poster of the booking link: the salon's name, the QR code and
// the address, drawn on a canvas and handed on as PNG.
import type { QrMatrix } from '../lib';

const POSTER_WIDTH = 1200;
const POSTER_HEIGHT = 1600;
const CANNOT_DRAW = 'Could not draw the QR code on this device.';

const PAPER = '#FAF7F0';
const BRAND = '#1F4D3D';
const WHITE = '#FFFFFF';
const MODULE = '#111111';
const GREY = '#5B5B5B';
const FACE = 'system-ui, sans-serif';
const TEXT_MOST = 1080;
const CENTRE = 600;
const QR_LEFT = 190;
const QR_TOP = 360;
const QR_SIDE = 820;

/** What the poster needs of a 2D drawing surface. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'measureText'
>;

/**
 * The text as it fits `width` in the context's current font: whole when it
 * does, else cut at the end, one character at a time, and closed with "…".
 */
export function fitText(context: Pick<PosterContext, 'measureText'>, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  const characters = Array.from(text);
  let kept = characters.length - 1;
  while (kept > 1 && context.measureText(`${characters.slice(0, kept).join('')}…`).width > width) kept -= 1;
  return `${characters.slice(0, Math.max(kept, 1)).join('')}…`;
}

function centred(
  context: PosterContext,
  text: string,
  font: string,
  colour: string,
  baseline: number,
  fit: boolean,
) {
  context.font = font;
  context.fillStyle = colour;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.fillText(fit ? fitText(context, text, TEXT_MOST) : text, CENTRE, baseline);
}

/** Draws the poster onto a 1200 × 1600 surface. */
export function drawPoster(context: PosterContext, qr: QrMatrix, title: string, link: string): void {
  context.fillStyle = PAPER;
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  context.fillStyle = BRAND;
  context.fillRect(0, 0, POSTER_WIDTH, 260);
  centred(context, title, `600 72px ${FACE}`, PAPER, 160, true);

  context.fillStyle = WHITE;
  context.fillRect(150, 320, 900, 900);
  const size = QR_SIDE / qr.size;
  // Rounded up, so that neighbouring modules overlap rather than leave hairlines.
  const side = Math.ceil(size);
  context.fillStyle = MODULE;
  for (let row = 0; row < qr.size; row++) {
    for (let column = 0; column < qr.size; column++) {
      if (qr.dark(row, column)) context.fillRect(QR_LEFT + column * size, QR_TOP + row * size, side, side);
    }
  }

  centred(context, 'Scan to book', `700 84px ${FACE}`, BRAND, 1350, false);
  centred(context, link.replace(/^https?:\/\//, ''), `400 40px ${FACE}`, GREY, 1430, true);
}

/** The poster as base64 PNG; fails with a sentence where the device cannot draw. */
export function posterPng(qr: QrMatrix, title: string, link: string): string {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = POSTER_WIDTH;
    canvas.height = POSTER_HEIGHT;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(CANNOT_DRAW);
    drawPoster(context, qr, title, link);
    const url = canvas.toDataURL('image/png');
    const comma = url.indexOf(',');
    if (!url.startsWith('data:image/png') || comma < 0) throw new Error(CANNOT_DRAW);
    return url.slice(comma + 1);
  } catch {
    throw new Error(CANNOT_DRAW);
  }
}

/** The salon's name as a file name: every run of other characters one hyphen, lower case. */
export function posterFileName(salonName: string): string {
  return `${(salonName === '' ? 'salon' : salonName).replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}-booking-qr.png`;
}
