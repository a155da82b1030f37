import { Scissors } from 'lucide-react';
import { useState } from 'react';

/** The salon's logo, or a generic mark when there is no picture or it cannot be shown. */
export function SalonLogo({ url, salonName, size = 40 }: { url: string; salonName: string; size?: number }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!url || failed === url) {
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
