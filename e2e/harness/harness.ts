// A page that puts the real record store in a browser tab, so tests can drive
// several tabs at once against the same IndexedDB and Web Locks.
import { handleRequest } from '../../src/backend';
import { enqueueWrite, getStore, nowIso } from '../../src/store';

export interface Interval {
  tab: string;
  start: number;
  end: number;
}

const COUNTER = 'harness-counter';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const clock = () => performance.timeOrigin + performance.now();

async function incrementOnce(tab: string, intervals: Interval[]): Promise<void> {
  const start = clock();
  const store = getStore();
  const seen = Number((await store.get('_meta', COUNTER))?.data.value ?? 0);
  // Leave room for another tab to read the same value if nothing serialises us.
  await pause(4);
  const now = nowIso();
  await store.put('_meta', { id: COUNTER, data: { value: seen + 1 }, createdAt: now, updatedAt: now });
  intervals.push({ tab, start, end: clock() });
}

const harness = {
  /**
   * Runs `count` read-then-write increments one after another, through the
   * write queue when `queued`, else bare. Starts at wall-clock `startAt` so
   * several tabs begin together.
   */
  async increment(tab: string, count: number, startAt: number, queued: boolean): Promise<Interval[]> {
    await pause(Math.max(0, startAt - Date.now()));
    const intervals: Interval[] = [];
    for (let i = 0; i < count; i++) {
      const step = () => incrementOnce(tab, intervals);
      await (queued ? enqueueWrite(step) : step());
    }
    return intervals;
  },

  async counter(): Promise<number> {
    return Number((await getStore().get('_meta', COUNTER))?.data.value ?? 0);
  },

  async reset(): Promise<void> {
    await getStore().clearAll();
  },

  /** The in-process API, as the app's client calls it. */
  request: (method: string, path: string, body?: unknown) =>
    handleRequest(method, path, body === undefined ? undefined : JSON.stringify(body)),

  /** Posts `count` bills at the same wall-clock instant as the other tabs, and answers their numbers. */
  async postBills(tab: string, count: number, startAt: number): Promise<string[]> {
    await pause(Math.max(0, startAt - Date.now()));
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        handleRequest(
          'POST',
          '/api/data/bills',
          JSON.stringify({ id: `bill-${tab}-${i}`, date: '2026-03-10' }),
        ),
      ),
    );
    return answers.map((answer) =>
      String((answer.data.row as { billNumber?: string } | undefined)?.billNumber),
    );
  },

  count: async (table: string) => (await getStore().all(table)).length,

  storeKind: () => getStore().kind,
  hasLocks: () => typeof navigator.locks?.request === 'function',
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.body.dataset.ready = 'true';
