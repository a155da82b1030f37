/*
 * Checks the poster's drawing calls, text fitting and file names, and the state and wording of the
 * booking tab, by comparing plain values. A fake drawing surface takes the place of the canvas:
 * drawPoster runs against it, and the test then reads back the recorded texts and rectangles in
 * the order they were drawn. Its character widths follow a fixed rule, so the cut points can be
 * worked out by hand and do not depend on installed fonts. Real pixels are left to the browser
 * test. The tab cases are plain input and output and share nothing with the drawing ones.
 */
import { describe, expect, it } from 'vitest';
import { whatsappShareLink, checkedMessage, tabState, updateLine } from './booking-tab';
import type { BookingStatus } from './booking-sync';
import { drawPoster, fitText, posterFileName, type PosterContext } from './poster';
import { qrMatrix } from '../lib';

/** A surface that measures every character as half its font size wide, and records what is drawn. */
function recordingContext() {
  const texts: Array<{ text: string; font: string; x: number; y: number; fill: string }> = [];
  const rects: Array<[number, number, number, number, string]> = [];
  const context = {
    fillStyle: '',
    font: '400 40px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect(x: number, y: number, w: number, h: number) {
      // The colour is copied at the call, because drawPoster changes `fillStyle` between shapes
      // and a later read would give only the last one.
      rects.push([x, y, w, h, String(this.fillStyle)]);
    },
    fillText(text: string, x: number, y: number) {
      texts.push({ text, font: this.font, x, y, fill: String(this.fillStyle) });
    },
    measureText(text: string) {
      // Takes the size from the font set just before, so `600 72px …` makes each character 36
      // wide. `this.font` needs the call to go through the context.
      const size = Number(/(\d+)px/.exec(this.font)?.[1] ?? 40);
      return { width: Array.from(text).length * size * 0.5 } as TextMetrics;
    },
  };
  return { context: context as unknown as PosterContext, texts, rects };
}

describe('fitText', () => {
  const measure = { measureText: (text: string) => ({ width: Array.from(text).length * 10 }) as TextMetrics };
  // At 10 per character, a width of 100 holds nine letters and the ellipsis. The width of 15 is
  // below even `G…` at 20: fitText stops at one character and overruns rather than drop the last
  // letter.
  it.each([
    ['fits as it is', 'Glow Studio', 110, 'Glow Studio'],
    ['too long by one: two characters give way to the ellipsis', 'Glow Studio', 100, 'Glow Stud…'],
    ['cut down to one character and the ellipsis', 'Glow', 15, 'G…'],
    ['an emoji counts as one character', '💇💇💇💇', 30, '💇💇…'],
  ])('%s', (_, text, width, expected) => expect(fitText(measure, text, width)).toBe(expected));
});

describe('the poster', () => {
  it('fits a 40-character salon name and a long link to 1080 px, and encodes the whole link', async () => {
    const { context, texts, rects } = recordingContext();
    const title = 'The Extraordinarily Long Salon Name Here';
    const link = `https://cloud.example.com/b/${'a-very-long-booking-slug-'.repeat(6)}end`;
    const qr = await qrMatrix(link);
    drawPoster(context, qr, title, link);

    // Relies on drawPoster's order of texts: title, call to scan, link.
    const [drawnTitle, scan, drawnLink] = texts;
    expect(title).toHaveLength(40);
    expect(drawnTitle).toMatchObject({ x: 600, y: 160, fill: '#FAF7F0' });
    expect(drawnTitle!.font).toMatch(/^600 72px /);
    expect(drawnTitle!.text.endsWith('…')).toBe(true);
    // At 36 per character 1080 holds 30, so the title keeps 29 characters and the ellipsis.
    expect(Array.from(drawnTitle!.text).length * 36).toBeLessThanOrEqual(1080);
    expect(scan).toMatchObject({ text: 'Scan to book', x: 600, y: 1350, fill: '#1F4D3D' });
    expect(drawnLink).toMatchObject({ x: 600, y: 1430, fill: '#5B5B5B' });
    expect(drawnLink!.text.startsWith('cloud.example.com/b/')).toBe(true);
    expect(drawnLink!.text.endsWith('…')).toBe(true);

    // The code's modules: 820 px across, each rounded up, from (190, 360).
    const modules = rects.filter((rect) => rect[4] === '#111111');
    const size = 820 / qr.size;
    expect(modules[0]).toEqual([190, 360, Math.ceil(size), Math.ceil(size), '#111111']);
    // Adds the exact module size, not the rounded-up side that is drawn, which can run past the
    // code's edge at 190 + 820 = 1010.
    const right = Math.max(...modules.map((rect) => rect[0] + size));
    expect(right).toBeCloseTo(1010);
  });

  // The `!` at the end becomes a hyphen too, which is why that name has two before `booking`. Only
  // an empty name falls back to `salon`.
  it.each([
    ['VELTRANO', 'veltrano-booking-qr.png'],
    ['Glow & Go Studio!', 'glow-go-studio--booking-qr.png'],
    ['  Tiara', '-tiara-booking-qr.png'],
    ['', 'salon-booking-qr.png'],
    ['सौंदर्य Salon', '-salon-booking-qr.png'],
  ])('is saved for %j as %s', (name, file) => expect(posterFileName(name)).toBe(file));
});

describe('the tab', () => {
  const status = (fields: Partial<BookingStatus>): BookingStatus => ({
    connected: true,
    revoked: false,
    joined: false,
    enabled: false,
    turnedOff: false,
    publishedAt: null,
    lastPulledAt: null,
    url: null,
    ...fields,
  });

  // Four rows carry a link and still expect another kind than `live`: no connection, a page turned
  // off, a revoked device and a joined one each win over a known link.
  it.each<[string, BookingStatus | undefined, string]>([
    ['not read yet', undefined, 'loading'],
    ['no token on this device', status({ connected: false, url: 'https://x.example/b/a' }), 'not-connected'],
    ['turned off', status({ turnedOff: true, url: 'https://x.example/b/a' }), 'turned-off'],
    [
      'removed from the salon, live before',
      status({ revoked: true, enabled: true, url: 'https://x.example/b/a' }),
      'revoked',
    ],
    ['joined with a code', status({ joined: true, url: 'https://x.example/b/a' }), 'joined'],
    ['a link is known', status({ url: 'https://x.example/b/a' }), 'live'],
    ['no link yet', status({}), 'not-created'],
  ])('shows %s as %s', (_, given, kind) => expect(tabState(given).kind).toBe(kind));

  it('says when the page was updated, or that it is getting ready', () => {
    expect(updateLine(status({}))).toBe(
      'Getting your page ready — it goes live the next time this device is online.',
    );
    // 06:30 UTC reads as 12:00 pm, a clock five and a half hours ahead; the dash is for a
    // `lastPulledAt` that is still null.
    expect(updateLine(status({ publishedAt: '2026-12-24T06:30:00.000Z' }))).toBe(
      'Updated 24 Dec 2026, 12:00 pm · last checked for bookings —',
    );
  });

  it.each([
    [2, '2 new bookings added to Appointments.'],
    [1, '1 new booking added to Appointments.'],
    [0, 'Up to date — no new bookings.'],
  ])('reports %i added as %s', (added, text) => expect(checkedMessage(added)).toBe(text));

  it('shares the link on WhatsApp without a number', () => {
    // The ampersand has to arrive as %26, or it would end the `text` parameter after "Glow".
    expect(whatsappShareLink('Glow & Go', 'https://x.example/b/glow')).toBe(
      'https://wa.me/?text=Book%20your%20appointment%20at%20Glow%20%26%20Go%20online%3A%20https%3A%2F%2Fx.example%2Fb%2Fglow',
    );
  });
});
