import { ImageIcon } from 'lucide-react';
import type { DragEvent, ReactNode } from 'react';
import { isOwnPicture } from '../lib';
import './PhotoCard.css';

interface PhotoCardProps {
  /** A data URL or an address of the app; anything else draws the placeholder symbol. */
  src: string;
  /** What the photo shows: its caption, also read aloud as the picture's text. */
  caption: string;
  /** A quieter line under the caption. */
  note?: ReactNode;
  /** A control over the photo's corner (a delete button), always in sight. */
  action?: ReactNode;
}

/**
 * A photo cropped to fill a frame of fixed height, with its caption under it.
 * Usage:
 *
 *   <PhotoCard src={url} caption="Bridal look" action={<DeleteButton aria-label="Delete image" />} />
 */
export function PhotoCard({ src, caption, note, action }: PhotoCardProps) {
  return (
    <figure className="ui-photo">
      <div className="ui-photo__frame">
        {isOwnPicture(src) ? <img src={src} alt={caption} /> : <ImageIcon aria-hidden="true" />}
        {action !== undefined && <div className="ui-photo__action">{action}</div>}
      </div>
      <figcaption className="ui-photo__caption">
        <span className="ui-photo__title">{caption}</span>
        {note !== undefined && <span className="ui-photo__note">{note}</span>}
      </figcaption>
    </figure>
  );
}

/** Photo cards in a grid that fills the width. */
export function PhotoGrid({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ul className="ui-photo-grid" aria-label={label}>
      {children}
    </ul>
  );
}

interface DropTileProps {
  title: ReactNode;
  text?: ReactNode;
  icon?: ReactNode;
  onPress: () => void;
  /** Files dropped onto the tile. */
  onDropFiles?: (files: File[]) => void;
  disabled?: boolean;
}

/** A large dashed tile that opens a file chooser when pressed and takes files dropped onto it. */
export function DropTile({ title, text, icon, onPress, onDropFiles, disabled = false }: DropTileProps) {
  const accept = (event: DragEvent) => {
    if (!onDropFiles || disabled) return;
    event.preventDefault();
  };
  const drop = (event: DragEvent) => {
    if (!onDropFiles || disabled) return;
    event.preventDefault();
    onDropFiles(Array.from(event.dataTransfer.files));
  };
  return (
    <button
      type="button"
      className="ui-drop-tile"
      onClick={onPress}
      onDragOver={accept}
      onDrop={drop}
      disabled={disabled}
    >
      {icon && (
        <span className="ui-drop-tile__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span className="ui-drop-tile__title">{title}</span>
      {text !== undefined && <span className="ui-drop-tile__text">{text}</span>}
    </button>
  );
}
