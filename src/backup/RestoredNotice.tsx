import { CircleCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Banner, Button } from '../ui';
import { dropRestoredNotice, restoredNotice } from './restored-notice';

/** After the restart that ends a restore, says that it finished and what it brought back, once. */
export function RestoredNotice({ className }: { className?: string }) {
  // Read while rendering, dropped once shown: a page shown twice over in a row still says it.
  const [text, setText] = useState(restoredNotice);
  useEffect(() => {
    if (text !== undefined) dropRestoredNotice();
  }, [text]);
  if (text === undefined) return null;
  return (
    <div className={className}>
      <Banner
        icon={<CircleCheck aria-hidden="true" />}
        action={<Button onClick={() => setText(undefined)}>Dismiss</Button>}
      >
        {text}
      </Banner>
    </div>
  );
}
