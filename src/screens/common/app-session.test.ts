// @vitest-environment jsdom
// In a window, as the app runs: Node's own event target warns once a dozen live tables listen at once.
import { expect, it, vi } from 'vitest';
import { DataClient } from '../../api';
import { needsSignIn } from '../../backend/testing';
import { LiveTable } from '../../state';
import { freshWorld, settle, setUpOwner } from '../../state/testing';
import { createAppState } from './app-session';

/** Every live table a session's parts follow, however each part holds them. */
function liveTablesOf(session: object): LiveTable[] {
  const found = new Set<LiveTable>();
  const look = (value: unknown, depth: number) => {
    if (value instanceof LiveTable) found.add(value);
    else if (depth > 0 && typeof value === 'object' && value !== null)
      for (const inner of Object.values(value)) look(inner, depth - 1);
  };
  for (const part of Object.values(session)) look(part, 2);
  return [...found];
}

it('reads, as the owner, only tables the backend serves', async () => {
  freshWorld();
  await setUpOwner();
  const reads = [
    vi.spyOn(DataClient, 'listSince'),
    vi.spyOn(DataClient, 'getSingleton'),
    vi.spyOn(DataClient, 'getStampedSingleton'),
  ];
  const client = createAppState();
  try {
    await settle();
    const calls = reads.flatMap((spy) =>
      spy.mock.calls.map(([table], i) => [table, spy.mock.results[i]!.value as Promise<unknown>] as const),
    );
    expect(calls.length).toBeGreaterThan(0);
    const refused: Array<[string, unknown]> = [];
    for (const [table, answer] of calls)
      await answer.catch((failure: Error) => refused.push([table, failure.message]));
    expect(refused).toEqual([]);
  } finally {
    client.dispose();
  }
});

it('names every part a session has, so a misspelt one is a type error', async () => {
  freshWorld();
  const client = createAppState();
  try {
    await settle();
    const session = client.session!;
    // `tsc` fails on this line if the session type admits any name.
    // @ts-expect-error there is no part called whatsapLog
    expect(session.whatsapLog).toBeUndefined();
    expect(session.whatsappLog.log).toEqual([]);
  } finally {
    client.dispose();
  }
});

it('holds, once signed out, no row of any table that needs a sign-in', async () => {
  const world = freshWorld();
  await setUpOwner();
  const client = createAppState();
  try {
    await settle();
    const tables = liveTablesOf(client.session!);
    const at = '2026-03-10T04:00:00.000Z';
    for (const { table } of tables)
      await world.store.put(table, {
        id: `${table}-1`,
        data: { name: 'Asha' },
        createdAt: at,
        updatedAt: at,
      });
    await Promise.all(tables.map((table) => table.refetch()));
    // Signed in, the owner sees a row in every table: the fixture reaches them all.
    expect(tables.filter((table) => table.items.length === 0).map(({ table }) => table)).toEqual([]);

    client.users.logout();
    await settle();
    const signedOut = liveTablesOf(client.session!);
    const protectedTables = signedOut.filter(({ table }) => needsSignIn(table));
    expect(protectedTables.map(({ table }) => table)).toEqual(
      expect.arrayContaining(['customers', 'bills', 'expenses', 'appointments', 'whatsapp_log']),
    );
    expect(protectedTables.filter((table) => table.items.length > 0).map(({ table }) => table)).toEqual([]);
    // The walk-in's tables still load.
    for (const table of signedOut.filter(({ table }) => !needsSignIn(table)))
      expect(table.items, table.table).toHaveLength(1);
  } finally {
    client.dispose();
  }
});
