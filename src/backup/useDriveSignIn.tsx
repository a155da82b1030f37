import { useCallback, useEffect, useRef, useState } from 'react';
import { connectDrive } from './drive-connection';

export const FINISH_IN_BROWSER = 'Finish Google sign-in in the browser, then come back here…';

/**
 * The Google sign-in of a screen: `signIn` answers the account label, or
 * undefined when the user cancelled; `cancel` stops the polling. Leaving the
 * screen cancels it too, so no sign-in outlives the page that asked for it.
 */
export function useDriveSignIn() {
  const running = useRef<AbortController>(undefined);
  const [signingIn, setSigningIn] = useState(false);

  useEffect(() => () => running.current?.abort(), []);

  const signIn = useCallback(async (): Promise<string | undefined> => {
    const stop = new AbortController();
    running.current = stop;
    setSigningIn(true);
    try {
      return await connectDrive({ signal: stop.signal });
    } catch (failure) {
      if (stop.signal.aborted) return undefined;
      throw failure;
    } finally {
      if (running.current === stop) running.current = undefined;
      setSigningIn(false);
    }
  }, []);

  const cancel = useCallback(() => running.current?.abort(), []);
  return { signIn, cancel, signingIn };
}
