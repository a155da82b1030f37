import { useEffect, useState, type ComponentType } from 'react';
import { Note } from '../ui';

let loaded: ComponentType | undefined;

/** The devices tab, its code (the QR encoder's caller among it) fetched when the owner first opens it. */
export function DevicesTab() {
  const [state, setState] = useState<{ tab?: ComponentType; failed?: boolean }>(() => ({ tab: loaded }));
  const Loaded = state.tab;
  useEffect(() => {
    if (Loaded) return;
    let current = true;
    import('./DevicesTab').then(
      (module) => {
        loaded = module.DevicesTab;
        if (current) setState({ tab: loaded });
      },
      () => current && setState({ failed: true }),
    );
    return () => {
      current = false;
    };
  }, [Loaded]);

  if (Loaded) return <Loaded />;
  return (
    <Note tone={state.failed ? 'critical' : 'muted'}>
      {state.failed ? 'This tab could not be opened. Reload to try again.' : 'Loading…'}
    </Note>
  );
}
