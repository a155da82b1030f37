// The running totals move with the rows that make them: each table that moves them has its
// hooks wrapped here, so the totals are staged in the very write task of the bill, refund,
// expense or booking, and commit with it or not at all.
import {
  applyDelta,
  keepTotals,
  linkRowId,
  shareOf,
  STATE_ROW,
  stateOf,
  TOTALS_COUNTERS,
  TOTALS_SOURCES,
  TOTALS_INDEX,
  TOTALS_TABLE,
  TOTALS_TABLES,
  TOTALS_VERSION,
  type TotalsDelta,
  type TotalsSource,
  type TotalsState,
} from '../lib';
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

/** Rows counted per write task: small enough that a bill waiting behind one is not held up. */
const SLICE = 400;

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
 * device, a restored backup. In slices, each its own write task, so writes from the till go in
 * between: a slice counts the rows past the cursor, and a write counts itself only once the
 * cursor has passed its row, so every row is counted once. One build at a time.
 */
export function buildTotals(onProgress?: (progress: BuildProgress) => void): Promise<void> {
  building ??= runBuild(onProgress).finally(() => {
    building = undefined;
    progress = undefined;
  });
  return building;
}

/** A salon this small is counted in a few slices, quicker than a second look would come. */
const SMALL = SLICE * 5;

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

async function runBuild(onProgress?: (progress: BuildProgress) => void): Promise<void> {
  const state = await readState(getStore());
  if (state?.built) return;
  if (!state?.cursor) {
    await writeTask(async (tx) => {
      for (const table of TOTALS_TABLES) {
        for (const row of await tx.all(table)) await tx.delete(table, row.id);
      }
      await writeState(tx, {
        version: TOTALS_VERSION,
        built: false,
        cursor: { table: TOTALS_SOURCES[0], after: '' },
        startedAt: nowIso(),
      });
    });
  }
  const snapshots = new Map<TotalsSource, string[]>();
  let total = 0;
  for (const table of TOTALS_SOURCES) {
    const ids = (await getStore().all(table)).map((row) => row.id).sort(byId);
    snapshots.set(table, ids);
    total += ids.length;
  }
  progress = { done: 0, total };
  for (const tell of sizeWaiters.splice(0)) tell(total);
  for (const table of TOTALS_SOURCES) {
    const ids = snapshots.get(table) ?? [];
    for (let from = 0; ; from += SLICE) {
      const last = from + SLICE >= ids.length;
      const slice = ids.slice(from, from + SLICE);
      const going = await writeTask(async (tx) => {
        const now = await readState(tx);
        if (!now || now.built || !now.cursor) return false;
        const { cursor } = now;
        const at = TOTALS_SOURCES.indexOf(table);
        const upTo = TOTALS_SOURCES.indexOf(cursor.table);
        if (upTo > at) return true;
        let todo = slice.filter((id) => id > cursor.after);
        // The table's last slice also counts rows written since the ids were taken.
        if (last) {
          const seen = new Set(ids);
          const added = (await tx.all(table)).map((row) => row.id).filter((id) => !seen.has(id));
          todo = [...todo, ...added.filter((id) => id > cursor.after)].sort(byId);
        }
        const delta: TotalsDelta = new Map();
        for (const id of todo) {
          const row = await tx.get(table, id);
          if (!row) continue;
          const billed = table === 'appointments' && (await linkCount(tx, id, delta)) > 0;
          shareOf(table, row.data, 1, delta, billed);
        }
        await applyDelta(tx, delta, nowIso());
        const next = TOTALS_SOURCES[at + 1];
        if (!last) {
          await writeState(tx, { ...now, cursor: { table, after: todo.at(-1) ?? cursor.after } });
        } else if (next) {
          await writeState(tx, { ...now, cursor: { table: next, after: '' } });
        } else {
          await writeState(tx, { version: TOTALS_VERSION, built: true, builtAt: nowIso() });
        }
        return true;
      });
      if (!going) return;
      progress = { done: Math.min(total, progress.done + slice.length), total };
      onProgress?.({ ...progress });
      if (last) break;
    }
  }
  progress = undefined;
}

const byId = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

async function linkCount(tx: RecordAccess, id: string, delta: TotalsDelta): Promise<number> {
  const stored = (await tx.get(TOTALS_INDEX, linkRowId(id)))?.data[TOTALS_COUNTERS.rows];
  return (typeof stored === 'number' ? stored : 0) + (delta.get(linkRowId(id))?.[TOTALS_COUNTERS.rows] ?? 0);
}
