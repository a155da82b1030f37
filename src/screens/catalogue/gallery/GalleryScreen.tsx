/*
 * Shows the salon's photos and takes new ones, by a file chooser or, while the gallery is empty,
 * by dropping them on a tile. Both ways lead to one add function, which hands the files to
 * uploadPhotos; that prepares them one by one and passes each accepted picture to the gallery
 * store, whose snapshot redraws the grid. Progress and refusals live in one local state, and the
 * caption in another. Only one upload runs at a time.
 */
import { ImagePlus, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import { countOf, nameProblem } from '../../../lib';
import { DEFAULT_CAPTION, type GalleryImage } from '../../../state';
import {
  Button,
  Card,
  DeleteButton,
  DropTile,
  ErrorLine,
  Field,
  MessageLine,
  PhotoCard,
  PhotoGrid,
  useSnapshot,
} from '../../../ui';
import { useSession } from '../../common';
import { refusalLines, uploadPhotos, type UploadProgress } from './gallery-upload';
import './gallery-screen.css';

/**
 * A defined progress is what marks an upload as running. Errors outlive the upload and stay until
 * the next one starts.
 */
interface UploadState {
  progress: UploadProgress | undefined;
  errors: readonly string[];
}

const IDLE: UploadState = { progress: undefined, errors: [] };

/** The salon's photos of its work, which the customer portal shows. */
export function GalleryScreen() {
  const gallery = useSession().gallery;
  const { images, loading } = useSnapshot(gallery);
  // Until the first list arrives, an empty list says nothing about the salon's photos.
  const waiting = images.length === 0 && loading;
  const [upload, setUpload] = useState<UploadState>(IDLE);
  const chooser = useRef<HTMLInputElement>(null);
  const uploading = upload.progress !== undefined;
  // Typed before the photos are chosen, and given to each of them; the next upload starts without one.
  const [caption, setCaption] = useState('');
  const captionProblem = nameProblem(caption, 'Caption');

  // Takes the files from the chooser and the drop tile alike, so the checks on them belong here
  // and not in either control.
  const add = async (files: File[]) => {
    // No files, a running upload or a caption with a problem end it before any state changes.
    // Disabling the button is not enough, since the input's change event reaches this function by
    // itself.
    if (files.length === 0 || uploading || captionProblem) return;
    // Read once before the first wait, so the whole batch gets the same caption even if the field
    // is edited meanwhile.
    const given = caption.trim();
    // Set before any waiting, so the controls are disabled at once and the last upload's errors
    // disappear.
    setUpload({ progress: { at: 1, of: files.length }, errors: [] });
    try {
      // Each photo is added as soon as it is ready, so a refusal later in the batch does not undo
      // the earlier ones. With three files of which the second is refused, two are added and one
      // refusal comes back.
      const refused = await uploadPhotos(
        files,
        (url) => gallery.addImage(given === '' ? { url } : { url, caption: given }),
        (progress) => setUpload((current) => ({ ...current, progress })),
      );
      // The number chosen, not the number refused, decides the wording: one bad file out of three
      // is named, a single file is not.
      setUpload({ progress: undefined, errors: refusalLines(refused, files.length) });
      setCaption('');
    } finally {
      // Emptied, so choosing the same file again is a change and uploads it again.
      if (chooser.current) chooser.current.value = '';
      // Changes nothing after a normal finish; if the upload throws, it is what frees the button
      // again, and the caption is then kept.
      setUpload((current) => ({ ...current, progress: undefined }));
    }
  };

  const remove = (image: GalleryImage) => {
    if (!window.confirm('Remove this image from the gallery?')) return;
    void gallery.deleteImage(image.id);
  };

  // The file input is hidden, so the button and the tile open it by clicking it from code.
  const open = () => chooser.current?.click();

  return (
    <div className="gallery-screen">
      <Card
        className="gallery-head"
        title="Gallery"
        aside={
          <Button
            variant="primary"
            icon={<Upload aria-hidden="true" />}
            busy={uploading}
            busyText="Uploading…"
            disabled={captionProblem !== undefined}
            onClick={open}
          >
            Upload photo
          </Button>
        }
      >
        <p className="gallery-head__count" aria-busy={waiting || undefined}>
          {waiting ? '' : images.length === 0 ? 'No photos added yet.' : countOf(images.length, 'photo')}
        </p>
        <Field
          className="gallery-head__caption"
          label="Caption"
          placeholder="e.g. Bridal look"
          hint="Shown under the photos you upload next, and read aloud for them."
          value={caption}
          error={captionProblem}
          onChange={(event) => setCaption(event.target.value)}
        />
        <input
          ref={chooser}
          type="file"
          accept="image/*"
          multiple
          hidden
          aria-label="Choose photos"
          onChange={(event) => void add(Array.from(event.target.files ?? []))}
        />
        {upload.progress && upload.progress.of > 1 && (
          <MessageLine>{`Adding photo ${upload.progress.at} of ${upload.progress.of}…`}</MessageLine>
        )}
        {upload.errors.length > 0 && (
          <ErrorLine>
            {upload.errors.map((line, index) => (
              <span key={index} className="gallery-head__error">
                {line}
              </span>
            ))}
          </ErrorLine>
        )}
      </Card>

      {waiting ? null : images.length === 0 ? (
        <DropTile
          icon={<ImagePlus />}
          title="Drop a photo"
          text="PNG or JPG. Images are resized to keep storage usage reasonable."
          onPress={open}
          onDropFiles={(files) => void add(files)}
          disabled={uploading || captionProblem !== undefined}
        />
      ) : (
        <PhotoGrid label="Photos">
          {images.map((image) => (
            <li key={image.id}>
              <PhotoCard
                src={image.url}
                caption={image.caption || DEFAULT_CAPTION}
                note="Uploaded to gallery"
                action={<DeleteButton aria-label="Delete image" onClick={() => remove(image)} />}
              />
            </li>
          ))}
        </PhotoGrid>
      )}
    </div>
  );
}
