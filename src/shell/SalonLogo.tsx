import { Scissors } from 'lucide-react';
import { useState } from 'react';
import { isOwnPicture } from '../lib';

/**
 * The salon's logo, or a generic mark when there is no picture, it cannot be
 * shown, or it lives anywhere but in the row or the app itself.
 */
export function SalonLogo({ url, salonName, size = 40 }: { url: string; salonName: string; size?: number }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!isOwnPicture(url) || failed === url) {
    return (
      <span
        className="shell-logo shell-logo--generic"
        style={{ width: size, height: size }}
        role="img"
        aria-label={salonName}
      >
        <Scissors aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      className="shell-logo"
      src={url}
      alt={salonName}
      width={size}
      height={size}
      onError={() => setFailed(url)}
    />
  );
}
