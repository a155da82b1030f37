/** The app's window events and what each carries. */
interface SalonEvents {
  /** A request was answered 401: the session is gone. */
  'salon:unauthorized': undefined;
  /** A table was changed behind the live tables' backs. */
  'salon:data-changed': { table: string };
  /** The online booking loop added this many bookings. */
  'salon:online-bookings': { added: number };
  /** The device has just been set up: heard in every window of the app, not only the one that set it up. */
  'salon:set-up': undefined;
}

type SalonEventName = keyof SalonEvents;

// Outside a browser window (Node, workers) the events still reach listeners in
// this realm, so the same code runs under tests and other hosts.
const fallbackTarget = new EventTarget();

function target(): EventTarget {
  return typeof window === 'undefined' ? fallbackTarget : window;
}

// Events that carry news for every window of the app on this device. They
// carry no detail, so a message from another window is only ever a name.
const SHARED_EVENTS: ReadonlySet<string> = new Set<SalonEventName>(['salon:set-up']);

let channel: BroadcastChannel | null | undefined;

/** The line to the app's other windows, opened when first needed; none where the host has no channels. */
function otherWindows(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  if (typeof BroadcastChannel === 'undefined') return (channel = null);
  channel = new BroadcastChannel('veltrano-events');
  channel.onmessage = (message: MessageEvent<unknown>) => {
    const name = (message.data as { name?: unknown } | null)?.name;
    // Whatever else arrives on the channel is not ours to act on.
    if (typeof name === 'string' && SHARED_EVENTS.has(name)) {
      target().dispatchEvent(new CustomEvent(name, { detail: undefined }));
    }
  };
  // A Node host would otherwise stay alive for a channel nobody will write to.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

export function fireSalonEvent<Name extends SalonEventName>(name: Name, detail: SalonEvents[Name]): void {
  target().dispatchEvent(new CustomEvent(name, { detail }));
  if (SHARED_EVENTS.has(name)) otherWindows()?.postMessage({ name });
}

/** Listens for one of the app's events; the returned function stops listening. */
export function onSalonEvent<Name extends SalonEventName>(
  name: Name,
  listener: (detail: SalonEvents[Name]) => void,
): () => void {
  const handle = (event: Event) => listener((event as CustomEvent<SalonEvents[Name]>).detail);
  if (SHARED_EVENTS.has(name)) otherWindows();
  const at = target();
  at.addEventListener(name, handle);
  return () => at.removeEventListener(name, handle);
}
