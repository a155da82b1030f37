import { ErrorLine, useSnapshot } from '../../ui';

interface WithStaleChange {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { staleChange: string | undefined };
}

/**
 * Tells the person, where a page changes a store's rows, that their latest
 * change did not hold because another window had changed that row first (the
 * store has put it back and listed the row as it now stands) or because the
 * device is full. Other refusals stay the store's own, as they always were.
 * `except`: a sentence the page already shows nearby.
 */
export function RefusedChange({ of, except }: { of: WithStaleChange; except?: unknown }) {
  const { staleChange } = useSnapshot(of);
  return <ErrorLine>{staleChange === except ? undefined : staleChange}</ErrorLine>;
}
