import { decodePicture, hasTransparency, redrawPicture } from '../../platform';

// A logo is stored inside the settings row, which the backend limits in size:
// a photo straight off a phone camera would be refused. So the picture is
// drawn again at the size it is ever shown at, in the format that suits it.

/** Logos are never shown larger than this, in either direction. */
const LOGO_SIDE = 512;

export const UNREADABLE_PICTURE = 'This file could not be read as a picture. Choose a PNG or JPG file.';

async function decoded(file: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(file);
  try {
    return await decodePicture(address);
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
  const drawn = redrawPicture(picture, LOGO_SIDE);
  if (!drawn) throw new Error(UNREADABLE_PICTURE);
  const { canvas, context } = drawn;
  const clear = hasTransparency(context.getImageData(0, 0, canvas.width, canvas.height).data);
  return clear ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', 0.9);
}
