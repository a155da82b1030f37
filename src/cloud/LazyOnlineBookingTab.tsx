import { useEffect, useState, type ComponentType } from 'react';
import { Note } from '../ui';

type Tab = ComponentType<{ salonName: string }>;

let loaded: Tab | undefined;

/**
 * The online booking tab, its code (the QR encoder's caller and the poster
 * among it) fetched when the owner first opens it rather than with the app's
 * first load, which every sign-in waits for.
 */
export function OnlineBookingTab({ salonName }: { salonName: string }) {
  const [state, setState] = useState<{ tab?: Tab; failed?: boolean }>(() => ({ tab: loaded }));
  const Loaded = state.tab;
  useEffect(() => {
    if (Loaded) return;
    let current = true;
    import('./OnlineBookingTab').then(
      (module) => {
        loaded = module.OnlineBookingTab;
        if (current) setState({ tab: loaded });
      },
      () => current && setState({ failed: true }),
    );
    return () => {
      current = false;
    };
  }, [Loaded]);

  if (Loaded) return <Loaded salonName={salonName} />;
  return (
    <Note tone={state.failed ? 'critical' : 'muted'}>
      {state.failed ? 'This tab could not be opened. Reload to try again.' : 'Loading…'}
    </Note>
  );
}
