/*
 * Drives the gallery screen from choosing files to the rows in the store. Reading files, the size
 * check and the screen's own state run as they are; only decoding and redrawing are faked, and the
 * text inside each test file picks the outcome. Tests choose files through the hidden input, wait
 * for the work to settle, then compare the page with the stored rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import type { AppClientState } from '../../common';
import { renderScreen, seedInOrder } from '../../common/testing';
import { GalleryScreen } from './index';
import { TOO_LARGE_PHOTO, UPLOAD_FAILED } from './gallery-upload';
import type * as Platform from '../../../platform';

// jsdom decodes and draws no pictures: a file holding "broken" is no picture, one
// holding "huge" draws too large for a row, anything else draws as a small JPEG.
const pictures = vi.hoisted(() => ({ hold: undefined as Promise<void> | undefined }));
// The mock is moved above the imports when the tests run, so its factory can use the shared object
// only because that is hoisted too. Spreading the original module keeps the rest of the platform
// real, including the file reader.
vi.mock('../../../platform', async (original) => ({
  ...(await original<typeof Platform>()),
  // The address is a data URL, so the part after the comma decodes back to the file's text.
  // Awaiting an undefined hold goes straight on; a pending promise stops the upload at this point.
  decodePicture: async (address: string) => {
    await pictures.hold;
    if (atob(address.split(',')[1] ?? '').includes('broken')) throw new Error('not a picture');
    return { naturalWidth: 4000, naturalHeight: 3000, address } as unknown as HTMLImageElement;
  },
  redrawPicture: (picture: { address: string }) => ({
    canvas: {
      // The file's text comes back unchanged but labelled as a JPEG: a PNG holding "sunset" is
      // stored as a JPEG data URL of "sunset", which shows that the redrawn picture was kept and
      // not the original. The four million characters for "huge" put the row over the table's
      // limit.
      toDataURL: () =>
        atob(picture.address.split(',')[1] ?? '').includes('huge')
          ? `data:image/jpeg;base64,${'A'.repeat(4_000_000)}`
          : `data:image/jpeg;base64,${btoa(atob(picture.address.split(',')[1] ?? ''))}`,
    },
  }),
}));

let world: World;
let client: AppClientState | undefined;

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
  // A hold left over from one test would stall the uploads of the next.
  pictures.hold = undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  client?.dispose();
  client = undefined;
});

async function openScreen() {
  const opened = await renderScreen(<GalleryScreen />);
  client = opened.client;
}

const photo = (body: string, name = `${body}.png`) => new File([body], name, { type: 'image/png' });
const chooser = () => screen.getByLabelText('Choose photos') as HTMLInputElement;
/**
 * The settling happens inside act, so the state changes made as each photo is prepared and stored
 * are applied before a test looks at the page.
 */
async function choose(...files: File[]) {
  await act(async () => {
    fireEvent.change(chooser(), { target: { files } });
    await settle();
  });
}
/**
 * Settles first, so a deletion or upload just started is reflected in the answer.
 */
const storedUrls = async () => {
  await act(settle);
  return (await world.store.all('gallery_images')).map((row) => (row.data as { url: string }).url);
};
/**
 * Matches both wordings, because the button's text changes while an upload runs.
 */
const uploadButton = () =>
  screen.getByRole('button', { name: /Upload photo|Uploading…/ }) as HTMLButtonElement;

describe('the gallery', () => {
  it('starts empty with the drop tile, and counts photos as they come', async () => {
    await openScreen();
    expect(screen.getByText('No photos added yet.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Drop a photo/ })).toBeTruthy();

    await choose(photo('sunset'));
    expect(await storedUrls()).toEqual([`data:image/jpeg;base64,${btoa('sunset')}`]);
    expect(screen.getByText('1 photo')).toBeTruthy();
    const card = within(screen.getByRole('list', { name: 'Photos' }));
    expect(card.getByRole('img', { name: 'Salon photo' })).toBeTruthy();
    expect(card.getByText('Uploaded to gallery')).toBeTruthy();
    // The chooser is emptied, so the same file chosen again is added again.
    expect(chooser().value).toBe('');
    // Equal photos are not merged: a second upload makes a second row.
    await choose(photo('sunset'));
    expect(await storedUrls()).toHaveLength(2);
    expect(screen.getByText('2 photos')).toBeTruthy();
  });

  it('reads "Uploading…" while a photo is prepared', async () => {
    let release = () => {};
    // The hold must be in place before the file is chosen, or the upload would finish before its
    // busy state could be seen.
    pictures.hold = new Promise((resolve) => (release = resolve));
    await openScreen();
    await choose(photo('sunset'));
    expect(uploadButton().textContent).toBe('Uploading…');
    expect(uploadButton().disabled).toBe(true);
    await act(async () => {
      release();
      await settle();
    });
    expect(uploadButton().textContent).toBe('Upload photo');
    expect(await storedUrls()).toHaveLength(1);
  });

  it.each([
    ['a file that is no picture', 'broken', UPLOAD_FAILED],
    ['a photo too large for its row even made smaller', 'huge', TOO_LARGE_PHOTO],
  ])(
    'refuses %s with a sentence, stores nothing, and clears it at the next upload',
    async (_, body, sentence) => {
      await openScreen();
      await choose(photo(body));
      expect(screen.getByRole('alert').textContent).toBe(sentence);
      expect(await storedUrls()).toEqual([]);
      // A good photo afterwards proves both that the old sentence goes and that a refusal does not
      // block the next upload.
      await choose(photo('fine'));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(await storedUrls()).toHaveLength(1);
    },
  );

  it('adds many photos at once, naming the one it refused', async () => {
    await openScreen();
    // The bad file's name differs from its text, so the message below can only have come from the
    // name. It sits in the middle to show that the photos after a refusal are still added.
    await choose(photo('one'), photo('broken', 'scan.pdf.png'), photo('three'));
    expect(await storedUrls()).toEqual([
      `data:image/jpeg;base64,${btoa('one')}`,
      `data:image/jpeg;base64,${btoa('three')}`,
    ]);
    expect(screen.getByRole('alert').textContent).toBe(`scan.pdf.png: ${UPLOAD_FAILED}`);
    expect(screen.getByText('2 photos')).toBeTruthy();
  });

  it('gives the caption typed before the upload to each photo of it, then starts the next without one', async () => {
    await openScreen();
    fireEvent.change(screen.getByLabelText('Caption'), { target: { value: '  Bridal look ' } });
    await choose(photo('one'), photo('two'));
    await choose(photo('three'));
    const captions = (await world.store.all('gallery_images')).map(
      (row) => (row.data as { caption?: string }).caption,
    );
    // Captions are stored trimmed, and the third photo has none at all rather than an empty one.
    expect(captions).toEqual(['Bridal look', 'Bridal look', undefined]);
    expect(screen.getAllByRole('img', { name: 'Bridal look' })).toHaveLength(2);
    expect((screen.getByLabelText('Caption') as HTMLInputElement).value).toBe('');
  });

  it('holds the upload back while the caption is too long, saying why', async () => {
    await openScreen();
    // One character over the limit of 80.
    fireEvent.change(screen.getByLabelText('Caption'), { target: { value: 'x'.repeat(81) } });
    expect(screen.getByRole('alert').textContent).toBe('Caption can be at most 80 characters.');
    expect(uploadButton().disabled).toBe(true);
    // The change event goes to the input directly, past the disabled button, so this tests the
    // guard in the upload itself.
    await choose(photo('one'));
    expect(await storedUrls()).toEqual([]);
  });

  it('shows a stored caption, and deletes a photo only after the question', async () => {
    await seedInOrder(world, 'gallery_images', 'img-1', {
      url: 'data:image/jpeg;base64,AAAA',
      caption: 'Bridal look',
    });
    await openScreen();
    expect(screen.getByRole('img', { name: 'Bridal look' })).toBeTruthy();
    expect(screen.getByText('Bridal look')).toBeTruthy();
    // Answers no, then yes: the photo must survive the first click and be gone after the second.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: 'Delete image' }));
    expect(await storedUrls()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete image' }));
    expect(confirm).toHaveBeenLastCalledWith('Remove this image from the gallery?');
    expect(await storedUrls()).toEqual([]);
    expect(screen.getByText('No photos added yet.')).toBeTruthy();
  });
});
