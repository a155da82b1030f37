import { rowLimitOf, rowSize } from '../../../lib';
import { decodePicture, readAsDataUrl, redrawPicture } from '../../../platform';

/** Photos are never shown larger than this, in either direction. */
const PHOTO_SIDE = 1280;
const PHOTO_QUALITY = 0.82;
// JPEG keeps no transparency; a photo cut out on a clear ground is laid on white.
const PHOTO_GROUND = '#ffffff';

export const UPLOAD_FAILED = 'Could not add that image. Try a different file.';
export const TOO_LARGE_PHOTO =
  'That photo is too large to keep, even made smaller. Choose a smaller photo or crop it first.';

/** The steps of preparing a photo that need the device; tests give their own. */
export interface PhotoTools {
  read: (file: Blob) => Promise<string>;
  decode: (address: string) => Promise<HTMLImageElement>;
  /** The picture as a JPEG data URL within `PHOTO_SIDE`, or nothing without a drawing surface. */
  redraw: (picture: HTMLImageElement) => string | undefined;
}

const deviceTools: PhotoTools = {
  read: readAsDataUrl,
  decode: decodePicture,
  redraw: (picture) =>
    redrawPicture(picture, PHOTO_SIDE, PHOTO_GROUND)?.canvas.toDataURL('image/jpeg', PHOTO_QUALITY),
};

type Prepared = { url: string } | { problem: string };

/**
 * A chosen file as the data URL a gallery row holds: read, decoded, drawn
 * again within 1280 px as a JPEG (the file's own data URL where the device
 * cannot draw). A photo whose row would still be over the table's limit is
 * refused here, whole, with a sentence, instead of being refused by the
 * backend after it was shown.
 */
export async function preparePhoto(file: Blob, tools: PhotoTools = deviceTools): Promise<Prepared> {
  let url: string;
  try {
    const original = await tools.read(file);
    const picture = await tools.decode(original);
    url = tools.redraw(picture) ?? original;
  } catch {
    return { problem: UPLOAD_FAILED };
  }
  if (rowSize({ url }) > rowLimitOf('gallery_images')) return { problem: TOO_LARGE_PHOTO };
  return { url };
}

export interface UploadProgress {
  /** 1-based: the photo being prepared. */
  at: number;
  of: number;
}

/** One refused file: its name, where several were chosen, and why. */
interface Refusal {
  name: string;
  problem: string;
}

/**
 * Prepares and adds the chosen photos one after another, in the order chosen,
 * so a batch of camera photos never holds them all decoded at once. Answers
 * the files that were refused; the rest were added.
 */
export async function uploadPhotos(
  files: readonly File[],
  add: (url: string) => void,
  onProgress: (progress: UploadProgress) => void,
  tools: PhotoTools = deviceTools,
): Promise<Refusal[]> {
  const refused: Refusal[] = [];
  for (const [index, file] of files.entries()) {
    onProgress({ at: index + 1, of: files.length });
    const prepared = await preparePhoto(file, tools);
    if ('url' in prepared) add(prepared.url);
    else refused.push({ name: file.name, problem: prepared.problem });
  }
  return refused;
}

/** The error line after an upload: the sentence alone for one file, each file named for several. */
export function refusalLines(refused: readonly Refusal[], chosen: number): string[] {
  if (chosen <= 1) return refused.map((refusal) => refusal.problem);
  return refused.map((refusal) => `${refusal.name}: ${refusal.problem}`);
}
