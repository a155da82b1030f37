/*
 * Tests photo preparation and the upload loop with fake tools for reading, decoding and drawing,
 * so no browser picture support is needed. A prepared photo comes back as either a url or a
 * problem sentence, and the loop collects the problems with their file names. Size cases are built
 * around the row limit the library reports, so they follow it if it changes.
 */
import { describe, expect, it } from 'vitest';
import { rowLimitOf } from '../../../lib';
import {
  preparePhoto,
  refusalLines,
  TOO_LARGE_PHOTO,
  UPLOAD_FAILED,
  uploadPhotos,
  type PhotoTools,
} from './gallery-upload';

const picture = { naturalWidth: 4000, naturalHeight: 3000 } as HTMLImageElement;
/**
 * The body defaults to the name, so a file's fake address ends in its name and a decoder can pick
 * out one file.
 */
const fileNamed = (name: string, body = name) => new File([body], name, { type: 'image/png' });

/** Tools that read each file as its own text and draw every picture as `drawn`. */
function tools(overrides: Partial<PhotoTools> = {}): PhotoTools {
  return {
    read: async (file) => `data:image/png;base64,${await file.text()}`,
    decode: async () => picture,
    redraw: () => 'data:image/jpeg;base64,small',
    ...overrides,
  };
}

// The largest url whose gallery row the backend still takes: `{"url":"…"}` adds ten characters.
const LARGEST_URL = rowLimitOf('gallery_images') - 10;
/**
 * The prefix 'data:image/jpeg;base64,' is 23 characters long, so a length of 100 gets 77 letters
 * after it.
 */
const urlOfLength = (length: number) => `data:image/jpeg;base64,${'A'.repeat(length - 23)}`;

describe('preparing a photo', () => {
  it('keeps the picture drawn again as a JPEG', async () => {
    expect(await preparePhoto(fileNamed('a.png'), tools())).toEqual({ url: 'data:image/jpeg;base64,small' });
  });

  it("keeps the file's own data URL where the device cannot draw", async () => {
    // Returning undefined means the device cannot draw and falls back to the file's own URL;
    // throwing, as in the table below, refuses the photo.
    const prepared = await preparePhoto(fileNamed('a.png', 'PNGDATA'), tools({ redraw: () => undefined }));
    expect(prepared).toEqual({ url: 'data:image/png;base64,PNGDATA' });
  });

  it.each([
    ['a file that cannot be read', { read: () => Promise.reject(new Error('gone')) }, UPLOAD_FAILED],
    ['a file that is no picture', { decode: () => Promise.reject(new Error('bad')) }, UPLOAD_FAILED],
    [
      'a drawing that fails',
      {
        redraw: () => {
          throw new Error('tainted');
        },
      },
      UPLOAD_FAILED,
    ],
    [
      'a photo still over the row limit once drawn',
      { redraw: () => urlOfLength(LARGEST_URL + 1) },
      TOO_LARGE_PHOTO,
    ],
    [
      'an undrawable file over the row limit',
      { redraw: () => undefined, read: async () => urlOfLength(LARGEST_URL + 1) },
      TOO_LARGE_PHOTO,
    ],
  ] satisfies Array<[string, Partial<PhotoTools>, string]>)(
    'refuses %s with its sentence',
    async (_, broken, problem) => {
      expect(await preparePhoto(fileNamed('a.png'), tools(broken))).toEqual({ problem });
    },
  );

  // Paired with the cases one character over, this pins the limit from both sides.
  it('takes a photo whose row is exactly at the limit', async () => {
    const url = urlOfLength(LARGEST_URL);
    expect(await preparePhoto(fileNamed('a.png'), tools({ redraw: () => url }))).toEqual({ url });
  });
});

describe('uploading several photos', () => {
  it('adds them in the order chosen, says where it is, and names each refused file', async () => {
    const added: string[] = [];
    const progress: string[] = [];
    const refused = await uploadPhotos(
      [fileNamed('one.png'), fileNamed('broken.png'), fileNamed('three.png')],
      (url) => added.push(url),
      ({ at, of }) => progress.push(`${at} of ${of}`),
      tools({
        decode: async (address) => {
          if (address.endsWith('broken.png')) throw new Error('bad');
          return picture;
        },
        // The URL carries the number of progress reports so far. Getting 1 and 3 shows that each
        // file is reported and finished before the next begins, and that the refused one still
        // counts.
        redraw: () => `data:image/jpeg;base64,${progress.length}`,
      }),
    );
    expect(progress).toEqual(['1 of 3', '2 of 3', '3 of 3']);
    expect(added).toEqual(['data:image/jpeg;base64,1', 'data:image/jpeg;base64,3']);
    expect(refused).toEqual([{ name: 'broken.png', problem: UPLOAD_FAILED }]);
    expect(refusalLines(refused, 3)).toEqual([`broken.png: ${UPLOAD_FAILED}`]);
    expect(refusalLines(refused, 1)).toEqual([UPLOAD_FAILED]);
  });
});
