/** The app's window events and what each carries. */
export interface SalonEvents {
  /** A request was answered 401: the session is gone. */
  'salon:unauthorized': undefined;
  /** A table was changed behind the live tables' backs. */
  'salon:data-changed': { table: string };
  /** The online booking loop added this many bookings. */
  'salon:online-bookings': { added: number };
}

export type SalonEventName = keyof SalonEvents;

// Outside a browser window (Node, workers) the events still reach listeners in
// this realm, so the same code runs under tests and other hosts.
const fallbackTarget = new EventTarget();

function target(): EventTarget {
  return typeof window === 'undefined' ? fallbackTarget : window;
}

export function fireSalonEvent<Name extends SalonEventName>(name: Name, detail: SalonEvents[Name]): void {
  target().dispatchEvent(new CustomEvent(name, { detail }));
}

/** Listens for one of the app's events; the returned function stops listening. */
export function onSalonEvent<Name extends SalonEventName>(
  name: Name,
  listener: (detail: SalonEvents[Name]) => void,
): () => void {
  const handle = (event: Event) => listener((event as CustomEvent<SalonEvents[Name]>).detail);
  const at = target();
  at.addEventListener(name, handle);
  return () => at.removeEventListener(name, handle);
}
