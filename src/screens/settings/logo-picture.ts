// A logo is stored inside the settings row, which the backend limits in size:
// a photo straight off a phone camera would be refused. So the picture is
// drawn again at the size it is ever shown at, in the format that suits it.

/** Logos are never shown larger than this, in either direction. */
export const LOGO_SIDE = 512;

export const UNREADABLE_PICTURE = 'This file could not be read as a picture. Choose a PNG or JPG file.';

/** The size that fits within `side` on its longer side, keeping the shape; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  side = LOGO_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Whether any pixel of RGBA data lets the ground show through. */
export function hasTransparency(rgba: Uint8ClampedArray): boolean {
  for (let alpha = 3; alpha < rgba.length; alpha += 4) if (rgba[alpha]! < 255) return true;
  return false;
}

async function decoded(file: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(file);
  try {
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    if (picture.naturalWidth === 0 || picture.naturalHeight === 0) throw new Error('No size');
    return picture;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * The picture as a data URL no more than `LOGO_SIDE` on its longer side: PNG
 * where it has transparency (a logo cut out to sit on the sidebar), else JPEG,
 * which holds a photo in a fraction of the room. Fails with a sentence for a
 * file that is no picture the browser can read.
 */
export async function shrinkLogo(file: Blob): Promise<string> {
  let picture: HTMLImageElement;
  try {
    picture = await decoded(file);
  } catch {
    throw new Error(UNREADABLE_PICTURE);
  }
  const { width, height } = fitWithin(picture.naturalWidth, picture.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(UNREADABLE_PICTURE);
  context.drawImage(picture, 0, 0, width, height);
  const clear = hasTransparency(context.getImageData(0, 0, width, height).data);
  return clear ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', 0.9);
}
