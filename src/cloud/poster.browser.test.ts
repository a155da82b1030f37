import { describe, expect, it } from 'vitest';
import { posterPng } from './poster';
import { qrMatrix } from '../lib';

// Chromium's own canvas draws the poster and encodes the PNG; the pixels are read back from the file.
async function pixelsOf(base64: string) {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const at = (x: number, y: number) => {
    const i = (y * image.width + x) * 4;
    return `#${[image.data[i]!, image.data[i + 1]!, image.data[i + 2]!]
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  };
  return { bytes, width: bitmap.width, height: bitmap.height, at };
}

describe('the QR poster', () => {
  it('is a 1200 × 1600 PNG with the band, the white square and the code where they belong', async () => {
    const link = 'https://cloud.example.com/b/glow-studio';
    const qr = await qrMatrix(link);
    const base64 = posterPng(qr, 'Glow Studio', link);
    const poster = await pixelsOf(base64);

    expect([...poster.bytes.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect([poster.width, poster.height]).toEqual([1200, 1600]);
    const size = 820 / qr.size;
    const module = (row: number, column: number) =>
      poster.at(Math.floor(190 + (column + 0.5) * size), Math.floor(360 + (row + 0.5) * size));

    expect(poster.at(5, 5)).toBe('#1F4D3D');
    expect(poster.at(1195, 255)).toBe('#1F4D3D');
    expect(poster.at(5, 265)).toBe('#FAF7F0');
    expect(poster.at(1195, 1595)).toBe('#FAF7F0');
    // The quiet zone inside the white square, and the square's edge.
    expect(poster.at(160, 330)).toBe('#FFFFFF');
    expect(poster.at(1040, 1210)).toBe('#FFFFFF');
    expect(poster.at(145, 330)).toBe('#FAF7F0');
    // The finder pattern in the top left corner: dark ring, light ring, dark centre.
    expect(module(0, 0)).toBe('#111111');
    expect(module(1, 1)).toBe('#FFFFFF');
    expect(module(3, 3)).toBe('#111111');
    // The top right and bottom left finders; the bottom right corner has none.
    expect(module(0, qr.size - 1)).toBe('#111111');
    expect(module(qr.size - 1, 0)).toBe('#111111');
    expect(module(qr.size - 2, qr.size - 2)).toBe(qr.dark(qr.size - 2, qr.size - 2) ? '#111111' : '#FFFFFF');
  });
});
