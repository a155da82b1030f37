// Pictures kept inside table rows (the salon's logo, the gallery) are drawn
// again on the device at the size they are ever shown at, so a photo straight
// off a phone camera fits the row.

/** The size that fits within `side` on its longer side, keeping the shape; never enlarged. */
export function fitWithin(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Whether any pixel of RGBA data lets the ground show through. */
export function hasTransparency(rgba: Uint8ClampedArray): boolean {
  for (let alpha = 3; alpha < rgba.length; alpha += 4) if (rgba[alpha]! < 255) return true;
  return false;
}

/** The picture at `address` (a data or object URL), decoded; fails for anything that is no picture. */
export async function decodePicture(address: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = address;
  await picture.decode();
  if (picture.naturalWidth === 0 || picture.naturalHeight === 0) throw new Error('No size');
  return picture;
}

interface Redrawn {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/**
 * The picture drawn again within `side` on its longer side, or nothing where
 * the device offers no 2D drawing surface. With `ground`, the picture is laid
 * on that colour first: JPEG keeps no transparency, and a clear ground would
 * come out black.
 */
export function redrawPicture(picture: HTMLImageElement, side: number, ground?: string): Redrawn | undefined {
  const { width, height } = fitWithin(picture.naturalWidth, picture.naturalHeight, side);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return undefined;
  if (ground) {
    context.fillStyle = ground;
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(picture, 0, 0, width, height);
  return { canvas, context };
}

/** A file read whole as a data URL; fails when it cannot be read. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Not read as text'));
    reader.onerror = () => reject(reader.error ?? new Error('Not read'));
    reader.readAsDataURL(file);
  });
}
