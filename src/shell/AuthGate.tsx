import { useSnapshot } from '../ui';
import { SessionProvider, useClientState } from '../screens/common';
import { EntryModes } from './EntryModes';

/**
 * Waits for the sign-in state, then shows the entry modes for the signed-in
 * identity. The key makes React drop everything inside when the identity
 * changes, as the client state below it is rebuilt too.
 */
export function AuthGate() {
  const client = useClientState();
  const { session } = useSnapshot(client);
  if (!session) return <div className="shell-loading" role="status" aria-label="Loading" />;
  return (
    <SessionProvider key={session.identity} session={session}>
      <EntryModes />
    </SessionProvider>
  );
}
