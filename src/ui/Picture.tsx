import { ImageIcon } from 'lucide-react';
import { isOwnPicture } from '../lib';
import './Picture.css';

interface PictureProps {
  /** A data URL or an address of the app; anything else draws the placeholder symbol. */
  src: string;
  /** What the picture shows, read aloud; the placeholder is silent. */
  alt: string;
  size?: 'medium' | 'large';
}

/**
 * A picture in a square frame, shown whole, with a picture symbol while there
 * is none (a salon logo before one is chosen). Usage:
 *
 *   <Picture src={logoUrl} alt="Salon logo" size="large" />
 */
export function Picture({ src, alt, size = 'medium' }: PictureProps) {
  return (
    <span className={`ui-picture ui-picture--${size}`}>
      {isOwnPicture(src) ? <img src={src} alt={alt} /> : <ImageIcon aria-hidden="true" />}
    </span>
  );
}
