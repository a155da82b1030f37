/*
 * Exercises listing and restoring audit entries from the calling side, with a new world and a
 * set-up owner before each test. Most entries arise from rows created and removed through
 * DataClient; the damaged one is put straight into the store, and the refusal is met after signing
 * in as a manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataClient, onSalonEvent } from '../api';
import { listAuditEntries, restoreAuditEntry } from './activity-log';
import { billFields, freshWorld, setUpOwner, signInAsEmployee, type World } from './testing';

let world: World;
beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
});

async function deleteBillAndExpense() {
  await DataClient.create('bills', { id: 'bill-1', ...billFields({ customerName: 'Asha' }) });
  await DataClient.create('expenses', {
    id: 'exp-1',
    amount: 900,
    date: '2026-03-05',
    category: 'Rent',
    details: '',
  });
  // The bill goes first and the expense second, so newest first must read expenses, then bills.
  // The creates add no entries: the unfiltered list holds just these two.
  await DataClient.remove('bills', 'bill-1');
  await DataClient.remove('expenses', 'exp-1');
}

describe('the activity log', () => {
  it.each([
    ['', ['expenses', 'bills']],
    ['bills', ['bills']],
    ['expenses', ['expenses']],
  ] as const)('lists the entries of filter "%s", newest first', async (filter, tables) => {
    await deleteBillAndExpense();
    const answer = await listAuditEntries(filter);
    // A failed answer yields false here, which matches no list, so it fails the test.
    expect(answer.ok && answer.entries.map((entry) => entry.table)).toEqual(tables);
  });

  it('reads a damaged entry into its fields instead of passing the damage on', async () => {
    const at = '2026-03-05T10:00:00.000Z';
    // `by` is a text and `before` is null, where AuditEntry has an object for each; reading gives
    // a user of empty texts and {}.
    await world.store.put('_audit', {
      id: 'audit-x',
      data: { table: 'bills', recordId: 'bill-9', action: 'delete', at, by: 'someone', before: null },
      createdAt: at,
      updatedAt: at,
    });
    const answer = await listAuditEntries('');
    expect(answer.ok && answer.entries[0]).toEqual({
      id: 'audit-x',
      table: 'bills',
      recordId: 'bill-9',
      action: 'delete',
      at,
      by: { userId: '', name: '', role: '' },
      before: {},
    });
  });

  it('restores a deleted row once, announcing its table, and answers the sentence the second time', async () => {
    await deleteBillAndExpense();
    const listed = await listAuditEntries('bills');
    const entry = listed.ok ? listed.entries[0] : undefined;
    const announced: string[] = [];
    // Listening starts after the deletions, so only events from the restores are collected.
    const stop = onSalonEvent('salon:data-changed', ({ table }) => announced.push(table));
    try {
      await expect(restoreAuditEntry(entry!)).resolves.toEqual({ ok: true });
      expect((await world.store.get('bills', 'bill-1'))?.data).toMatchObject({ customerName: 'Asha' });
      await expect(restoreAuditEntry(entry!)).resolves.toEqual({
        ok: false,
        error: 'This record was already restored.',
      });
    } finally {
      stop();
    }
    // Two calls, one event: the refused restore returns before it announces anything.
    expect(announced).toEqual(['bills']);
  });

  it("answers the backend's sentence to anyone but the owner", async () => {
    await signInAsEmployee('manager');
    // This sentence differs from the fallback in listAuditEntries, so it must come from the
    // answer's own error field.
    await expect(listAuditEntries('')).resolves.toEqual({
      ok: false,
      error: 'Only the owner can see the activity log.',
    });
  });
});
