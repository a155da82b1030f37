// Draws the install icons of the app from its mark, in the kit's own colours, with the machine's
// Chromium: `node scripts/make-icons.mjs` writes public/icon-192.png, public/icon-512.png and
// public/icon-maskable-512.png. Run it again when the mark or its colours change; the PNGs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { requireChromium } from './chromium.mjs';

const root = new URL('../', import.meta.url);
const tokens = readFileSync(new URL('src/ui/tokens.css', root), 'utf8');
function token(name) {
  const value = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(tokens)?.[1];
  if (!value) throw new Error(`src/ui/tokens.css has no colour ${name}.`);
  return value;
}
const ink = token('--ink');
const gold = token('--gold');
const paper = token('--paper');

// The mark on a 256-unit square: a gold ring, the V in paper, and the gold dot above it.
const mark = `
  <circle cx="128" cy="134" r="90" fill="none" stroke="${gold}" stroke-width="6"/>
  <path d="M86 80 L128 174 L170 80" fill="none" stroke="${paper}" stroke-width="20"
    stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="128" cy="62" r="8" fill="${gold}"/>`;

/** The app's tile, corners rounded off and clear, as the logo is. */
const tile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <rect width="256" height="256" rx="44" fill="${ink}"/>${mark}</svg>`;

// A maskable icon is cut to any shape by the platform: the ground fills the square, and the mark
// keeps inside the middle 80 % circle that every mask leaves.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${ink}"/>
  <g transform="translate(128 128) scale(0.72) translate(-128 -128)">${mark}</g></svg>`;

const icons = [
  { file: 'icon-192.png', svg: tile, side: 192 },
  { file: 'icon-512.png', svg: tile, side: 512 },
  { file: 'icon-maskable-512.png', svg: maskable, side: 512 },
];

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  for (const { file, svg, side } of icons) {
    const page = await browser.newPage({ viewport: { width: side, height: side } });
    await page.setContent(
      `<body style="margin:0;background:transparent"><div style="width:${side}px;height:${side}px">${svg.replace(
        '<svg ',
        `<svg width="${side}" height="${side}" `,
      )}</div></body>`,
    );
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: side, height: side },
    });
    writeFileSync(new URL(`public/${file}`, root), png);
    await page.close();
    console.log(`public/${file}: ${side} × ${side}`);
  }
} finally {
  await browser.close();
}
