import { getStore } from './current';
import { compareRecords } from './order';
import type { RecordAccess, RecordStore, StoredRecord, VersionStep, WriteOp } from './types';
import { enqueueWrite } from './write-queue';

function copy({ id, data, createdAt, updatedAt }: StoredRecord): StoredRecord {
  return { id, data: structuredClone(data), createdAt, updatedAt };
}

/** What a committed task did to the versions of the tables it wrote. */
interface CommittedSteps {
  /** The table's version just before the task's first write to it and just after its last; nothing for a table it did not write. */
  of(table: string): VersionStep | undefined;
}

type Follower = (steps: CommittedSteps) => void;

/** What a staged write left of one key by the end of the task: the record, or null once deleted. */
export interface StagedChange {
  table: string;
  id: string;
  record: StoredRecord | null;
}

type Finisher = (changes: StagedChange[], tx: StagedWrites) => Promise<void>;

/**
 * A write task's view of the store. Reads see the store overlaid with the
 * task's own writes; writes are only collected, and reach the store together
 * in one `transact` when the task commits. An IndexedDB transaction commits by
 * itself once the task waits on anything else, so it cannot be held open
 * across a task: the task's writes wait here instead. Nobody outside the task
 * sees them before the commit.
 */
export class StagedWrites implements RecordAccess {
  private readonly ops: WriteOp[] = [];
  // The latest staged state of each key: its record, or null once deleted.
  private readonly latest = new Map<string, Map<string, StoredRecord | null>>();
  private readonly followers: Follower[] = [];
  private readonly finishers: Finisher[] = [];
  private ended: { steps: VersionStep[] } | 'discarded' | undefined;

  constructor(
    /** The store as committed, without this task's writes. */
    readonly committed: RecordStore,
  ) {}

  async get(table: string, id: string): Promise<StoredRecord | undefined> {
    const staged = this.latest.get(table)?.get(id);
    if (staged === undefined) return this.committed.get(table, id);
    return staged === null ? undefined : copy(staged);
  }

  async all(table: string): Promise<StoredRecord[]> {
    const rows = await this.committed.all(table);
    const staged = this.latest.get(table);
    if (!staged) return rows;
    const merged = rows.filter((record) => !staged.has(record.id));
    for (const record of staged.values()) if (record) merged.push(copy(record));
    return merged.sort(compareRecords);
  }

  /** Stages the record, copied now; answers the write's place in the commit's steps. */
  async put(table: string, record: StoredRecord): Promise<number> {
    const own = copy(record);
    return this.stage({ kind: 'put', table, record: own }, own.id, own);
  }

  /** Stages the removal; answers the write's place in the commit's steps. */
  async delete(table: string, id: string): Promise<number> {
    return this.stage({ kind: 'delete', table, id }, id, null);
  }

  private stage(op: WriteOp, id: string, state: StoredRecord | null): number {
    if (this.ended) throw new Error('This write task has already ended; nothing more can be written in it.');
    let rows = this.latest.get(op.table);
    if (!rows) this.latest.set(op.table, (rows = new Map()));
    rows.set(id, state);
    return this.ops.push(op) - 1;
  }

  /** Whether the task has staged a write to the table, so the committed store alone no longer tells it. */
  touches(table: string): boolean {
    return this.latest.has(table);
  }

  /** The tables the task has staged writes to, in the order first written. */
  written(): string[] {
    return [...this.latest.keys()];
  }

  /**
   * Runs `follow` once the writes are committed, with the versions they
   * moved: for caches of the committed rows, and effects outside the store
   * that must not happen for writes that never land. It must not fail.
   */
  afterCommit(follow: Follower): void {
    this.followers.push(follow);
  }

  /**
   * Runs `finish` just before the commit, with the last state the task left
   * of each key it wrote (first written first); what it stages goes into the
   * same commit, and is not shown to it again. A failure fails the commit,
   * which then writes nothing.
   */
  beforeCommit(finish: Finisher): void {
    this.finishers.push(finish);
  }

  /**
   * Commits every staged write in one store transaction and answers each
   * write's version step, in the order staged. Once is all: a second call
   * answers the same steps. A task that fails before this writes nothing.
   */
  async commit(): Promise<VersionStep[]> {
    if (this.ended === 'discarded') return [];
    if (this.ended) return this.ended.steps;
    if (this.finishers.length > 0) {
      const changes = [...this.latest].flatMap(([table, rows]) =>
        [...rows].map(([id, record]) => ({ table, id, record: record && copy(record) })),
      );
      try {
        for (const finish of this.finishers.splice(0)) await finish(changes, this);
      } catch (failure) {
        this.ended = 'discarded';
        throw failure;
      }
    }
    const ops = this.ops.splice(0);
    this.ended = { steps: [] };
    let steps: VersionStep[];
    try {
      steps = await this.committed.transact(ops);
    } catch (failure) {
      this.ended = 'discarded';
      throw failure;
    }
    this.ended = { steps };
    const byTable = new Map<string, VersionStep>();
    ops.forEach((op, i) => {
      const first = byTable.get(op.table);
      byTable.set(op.table, { before: first?.before ?? steps[i]!.before, after: steps[i]!.after });
    });
    const committed: CommittedSteps = { of: (table) => byTable.get(table) };
    for (const follow of this.followers) follow(committed);
    return steps;
  }

  /** Drops every staged write: the task answers a refusal, and a refusal writes nothing. */
  discard(): void {
    this.ended ??= 'discarded';
  }
}

/**
 * Runs `task` in the write queue with a staged view of the store, and commits
 * what it wrote once, together, when it returns; a task that fails writes
 * nothing. The task may commit earlier itself, to answer with the steps.
 */
export function writeTask<T>(task: (tx: StagedWrites) => Promise<T>): Promise<T> {
  return enqueueWrite(async () => {
    const tx = new StagedWrites(getStore());
    const result = await task(tx);
    await tx.commit();
    return result;
  });
}
