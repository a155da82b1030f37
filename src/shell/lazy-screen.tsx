import { TriangleAlert } from 'lucide-react';
import { useEffect, useState, type ComponentType } from 'react';
import { Button, EmptyState } from '../ui';

interface LazyScreen<P extends object> {
  /** The screen itself once its code is here; until then an empty place held for it. */
  Screen: ComponentType<P>;
  /** Fetches the screen's code ahead of its first visit. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is fetched apart from the frame's, so the sidebar and
 * header paint without waiting for every page of the app. Once fetched (or
 * preloaded) it draws straight away, with no loading flash on later visits.
 *
 * Not `React.lazy`: a suspended page is revealed no sooner than 300 ms after
 * its fallback showed, which would hold back the dashboard's figures on every
 * start. A plain state update shows the page the moment its code arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (failure: unknown) => {
        // A later visit may try again: the file may only have been out of reach for a moment.
        pending = undefined;
        throw failure;
      },
    ));

  function Screen(props: P) {
    const [arrived, setArrived] = useState<{ screen?: ComponentType<P>; failed?: boolean }>(() => ({
      screen: loaded,
    }));
    const Loaded = arrived.screen;
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      preload().then(
        (screen) => current && setArrived({ screen }),
        () => current && setArrived({ failed: true }),
      );
      return () => {
        current = false;
      };
    }, [Loaded]);

    if (Loaded) return <Loaded {...props} />;
    if (arrived.failed) {
      return (
        <EmptyState
          icon={<TriangleAlert />}
          title="This page could not be opened"
          text="Reload to try again; your records are safe on this device."
          action={<Button onClick={() => window.location.reload()}>Reload</Button>}
        />
      );
    }
    return <div className="shell-page-loading" role="status" aria-label="Loading page" />;
  }
  return { Screen, preload };
}
