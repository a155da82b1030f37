import { RefreshCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { webAppUpdate, type WebUpdate } from '../platform';
import { Banner, Button, useSnapshot } from '../ui';

/** Above every admin page once a newer build of the web app is ready to run. */
export function NewVersionNotice() {
  const [update, setUpdate] = useState<WebUpdate>();
  useEffect(() => {
    let live = true;
    void webAppUpdate().then((found) => live && setUpdate(found));
    return () => {
      live = false;
    };
  }, []);
  return update ? <Notice update={update} /> : null;
}

function Notice({ update }: { update: WebUpdate }) {
  const ready = useSnapshot(update);
  if (!ready) return null;
  return (
    <div className="shell-notice">
      {/* The button ends the sentence, so the line reads as one: "A new version is ready — Reload". */}
      <Banner icon={<RefreshCw aria-hidden="true" />}>
        A new version is ready — <Button onClick={() => void update.reload()}>Reload</Button>
      </Banner>
    </div>
  );
}
