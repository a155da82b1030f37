// The running totals move with the rows that make them: each table that moves them has its
// hooks wrapped here, so the totals are staged in the very write task of the bill, refund,
// expense or booking, and commit with it or not at all.
import {
  keepTotals,
  STATE_ROW,
  stateOf,
  tableOfRow,
  TOTALS_SOURCES,
  TOTALS_TABLE,
  TOTALS_TABLES,
  TOTALS_VERSION,
  type Counters,
  type TotalsAccess,
  type TotalsSource,
  type TotalsState,
} from '../lib';
import type { Fields } from './body';
import { getStore, nowIso, writeTask, type RecordAccess, type StagedWrites } from '../store';
import type { RowTable } from './tables';

/** The table's hooks, each followed by the move of the totals that its write makes. */
export function keptInTotals(name: TotalsSource, table: RowTable): RowTable {
  const { onCreate, whenReplaced, onRemove, onRestore } = table;
  return {
    ...table,
    onCreate: async (fields, session, id, tx) => {
      const made = onCreate ? await onCreate(fields, session, id, tx) : { data: fields };
      if ('refused' in made) return made;
      const { data, whenStored } = made;
      return {
        data,
        whenStored: async () => {
          await whenStored?.();
          await keepTotals(tx, name, id, undefined, data, nowIso());
        },
      };
    },
    whenReplaced: async (data, before, tx) => {
      await whenReplaced?.(data, before, tx);
      await keepTotals(tx, name, before.id, before.data, data, nowIso());
    },
    onRemove: async (stored, session, tx) => {
      await onRemove?.(stored, session, tx);
      await keepTotals(tx, name, stored.id, stored.data, undefined, nowIso());
    },
    onRestore: async (data, id, session, tx) => {
      await onRestore?.(data, id, session, tx);
      await keepTotals(tx, name, id, undefined, data, nowIso());
    },
  };
}

async function readState(access: RecordAccess): Promise<TotalsState | undefined> {
  return stateOf(await access.get(TOTALS_TABLE, STATE_ROW));
}

async function writeState(tx: StagedWrites, state: TotalsState): Promise<void> {
  const now = nowIso();
  const stored = await tx.get(TOTALS_TABLE, STATE_ROW);
  await tx.put(TOTALS_TABLE, {
    id: STATE_ROW,
    data: { ...state },
    createdAt: stored?.createdAt ?? now,
    updatedAt: now,
  });
}

/** How far a build has come: rows counted of the rows there were when it began. */
export interface BuildProgress {
  done: number;
  total: number;
}

/** Totals rows written per write task: small enough that a bill waiting behind one is not held up. */
const SLICE = 1_000;
/** Source rows counted between two breaths of the page. */
const COUNT_SLICE = 5_000;

let building: Promise<void> | undefined;
let progress: BuildProgress | undefined;

/** Whether the totals are built, and while they are being built how far along. */
export async function totalsStatus(): Promise<{ built: boolean; progress?: BuildProgress }> {
  const state = await readState(getStore());
  if (state?.built) return { built: true };
  return { built: false, ...(progress ? { progress: { ...progress } } : {}) };
}

/**
 * Builds the totals from the records when they are missing or of an older version: an older
 * device, a restored backup. The records are read once and counted in memory, the totals are
 * written in slices, each its own write task, so writes from the till go in between; those
 * writes are left to the build, which at the end replays what changed since it read (the
 * store's journal of each table says which rows) in the same task that marks the totals built.
 * One build at a time; a build that finds the journal gone past what it read starts over.
 */
export function buildTotals(onProgress?: (progress: BuildProgress) => void): Promise<void> {
  building ??= runBuild(onProgress).finally(() => {
    building = undefined;
    progress = undefined;
  });
  return building;
}

/** A salon this small is counted and written in a few tasks, quicker than a second look would come. */
const SMALL = 2_000;

/**
 * Starts the build, and answers once it is done when there are few records to count; with more,
 * at once, the build going on in the background.
 */
export async function startBuild(): Promise<void> {
  const done = buildTotals();
  done.catch((failure: unknown) => console.error('[local-backend]', failure));
  const rows =
    progress?.total ??
    (await new Promise<number>((resolve) => {
      sizeWaiters.push(resolve);
      void done.finally(() => resolve(0));
    }));
  if (rows <= SMALL) await done.catch(() => undefined);
}

const sizeWaiters: Array<(rows: number) => void> = [];

/** Lets the page draw between two slices of work. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const COUNT_ORDER: readonly TotalsSource[] = ['appointments', 'bills', 'credit_notes', 'expenses'];

type Snapshot = Map<TotalsSource, { version: string; rows: Map<string, Fields> }>;

async function runBuild(onProgress?: (progress: BuildProgress) => void, attempts = 3): Promise<void> {
  const store = getStore();
  if ((await readState(store))?.built) return;
  // Not built: no write moves the totals, so whatever is written now is the build's alone.
  await writeTask(async (tx) => {
    for (const table of TOTALS_TABLES) {
      for (const row of await tx.all(table)) await tx.delete(table, row.id);
    }
    await writeState(tx, { version: TOTALS_VERSION, built: false, startedAt: nowIso() });
  });

  // Each table's version is read before its rows: a write in between shows in the journal.
  const snapshot: Snapshot = new Map();
  let total = 0;
  for (const table of TOTALS_SOURCES) {
    const version = await store.version(table);
    const rows = new Map((await store.all(table)).map((row) => [row.id, row.data] as const));
    snapshot.set(table, { version, rows });
    total += rows.size;
  }
  progress = { done: 0, total };
  for (const tell of sizeWaiters.splice(0)) tell(total);

  const counted = new Map<string, Counters>();
  const access = memoryAccess(counted, snapshot);
  let done = 0;
  // Bookings first, then the bills that name them take them over, as when they were written.
  for (const table of COUNT_ORDER) {
    for (const [id, data] of snapshot.get(table)!.rows) {
      await keepTotals(access, table, id, undefined, data, '');
      if (++done % COUNT_SLICE === 0) {
        progress = { done: Math.floor(done / 2), total };
        onProgress?.({ ...progress });
        await breathe();
      }
    }
  }

  // Written in slices, each its own task; half the work is counting, half is writing.
  const rows = [...counted];
  for (let from = 0; from < rows.length; from += SLICE) {
    const going = await writeTask(async (tx) => {
      const now = await readState(tx);
      if (!now || now.built) return false;
      const at = nowIso();
      for (const [id, data] of rows.slice(from, from + SLICE)) {
        await tx.put(tableOfRow(id), { id, data, createdAt: at, updatedAt: at });
      }
      return true;
    });
    if (!going) return;
    progress = { done: Math.floor(total / 2 + ((from + SLICE) / rows.length) * (total / 2)), total };
    onProgress?.({ ...progress });
  }

  const finished = await writeTask(async (tx) => {
    const now = await readState(tx);
    if (!now || now.built) return 'gone';
    const replay: Array<[TotalsSource, string, Fields | undefined, Fields | undefined]> = [];
    // Bookings before bills: a bill's change re-counts its booking as the booking now stands.
    for (const table of COUNT_ORDER) {
      const { version, rows: before } = snapshot.get(table)!;
      const changes = await tx.committed.changesSince(table, version);
      if (!changes) return 'again';
      for (const record of changes.changed)
        replay.push([table, record.id, before.get(record.id), record.data]);
      for (const id of changes.removed) replay.push([table, id, before.get(id), undefined]);
    }
    await writeState(tx, { version: TOTALS_VERSION, built: true, builtAt: nowIso() });
    for (const [table, id, before, after] of replay) {
      if (before !== undefined || after !== undefined)
        await keepTotals(tx, table, id, before, after, nowIso());
    }
    return 'built';
  });
  if (finished === 'again' && attempts > 1) return runBuild(onProgress, attempts - 1);
}

/**
 * The build's own view of the totals while it counts: rows in a map, and the source rows as read.
 * It sees the totals as built so far, so a booking counted after its bills is counted as billed.
 */
function memoryAccess(counted: Map<string, Counters>, snapshot: Snapshot): TotalsAccess {
  const state = { version: TOTALS_VERSION, built: true };
  return {
    async get(table, id) {
      if (table === TOTALS_TABLE && id === STATE_ROW)
        return { id, data: state, createdAt: '', updatedAt: '' };
      const source = snapshot.get(table as TotalsSource)?.rows.get(id);
      if (source) return { id, data: source, createdAt: '', updatedAt: '' };
      const data = counted.get(id);
      return data && tableOfRow(id) === table ? { id, data, createdAt: '', updatedAt: '' } : undefined;
    },
    async put(_table, record) {
      counted.set(record.id, record.data as Counters);
    },
    async delete(_table, id) {
      counted.delete(id);
    },
  };
}
