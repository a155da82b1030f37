// @vitest-environment jsdom
// In a window, as the app runs: Node's own event target warns once a dozen live tables listen at once.
import { expect, it, vi } from 'vitest';
import { DataClient } from '../../api';
import { freshWorld, settle, setUpOwner } from '../../state/testing';
import { createAppState } from './app-session';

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
