/*
 * Exercises feedback sent through the API by someone who is not signed in, from request to stored
 * row. `freshWorld` starts each test without a session, and the tests compare both the answer and
 * the store, so a refusal must also leave nothing behind. A nested group fixes the clock to test
 * the hourly cap. The remaining tests mark the edges of the exception: no overwriting, changing or
 * deleting, the usual rules once signed in, and no signed-out reading of the other tables tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEEDBACK_COMMENT, FEEDBACK_NAME, FEEDBACK_RATING, TOO_MUCH_FEEDBACK } from './feedback-entry';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

/**
 * A valid entry that the cases below spread and then alter, so that a refusal can be put down to
 * the altered field.
 */
const good = { id: 'fb-1', customerName: 'Asha', rating: 4, comment: 'Lovely cut.' };

describe('feedback from the signed-out portal', () => {
  let world: World;
  beforeEach(() => {
    world = freshWorld();
  });

  // The stored row is built from three picked fields, so `status`, `createdAt` and the like are
  // dropped without an error. Length is not measured in UTF-16 units: 80 emoji have a `length` of
  // 160 and still fit the limit of 80.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['as sent', good, { customerName: 'Asha', rating: 4, comment: 'Lovely cut.' }],
    [
      'trimmed',
      { ...good, customerName: '  Asha  ', comment: '\n Lovely cut. \t' },
      { customerName: 'Asha', rating: 4, comment: 'Lovely cut.' },
    ],
    [
      'without anything the form does not send',
      { ...good, status: 'approved', createdAt: '2001-01-01', admin: true, url: 'x' },
      { customerName: 'Asha', rating: 4, comment: 'Lovely cut.' },
    ],
    [
      'at the longest name and comment, counted in characters',
      { ...good, customerName: '😀'.repeat(80), comment: 'é'.repeat(1000), rating: 1 },
      { customerName: '😀'.repeat(80), rating: 1, comment: 'é'.repeat(1000) },
    ],
  ])('is kept %s', async (_, body, stored) => {
    const answer = await call('POST', '/api/data/feedback', body);
    expect(answer.status).toBe(200);
    expect(answer.data.row).toEqual({ id: 'fb-1', ...stored });
    // The id is the record's own key and is not repeated inside `data`, while the answer's row has
    // it merged in.
    expect((await world.store.get('feedback', 'fb-1'))!.data).toEqual(stored);
  });

  // The checks run name, rating, comment, and the first to fail gives the sentence. A body that is
  // no JSON object reaches the table handler as undefined and ends in 401, not in one of the
  // feedback sentences.
  it.each<[string, unknown, number, string]>([
    ['no name', { ...good, customerName: undefined }, 400, FEEDBACK_NAME],
    ['a blank name', { ...good, customerName: '   ' }, 400, FEEDBACK_NAME],
    ['a name that is a number', { ...good, customerName: 42 }, 400, FEEDBACK_NAME],
    ['a name that is a list', { ...good, customerName: ['Asha'] }, 400, FEEDBACK_NAME],
    ['a name of 81 characters', { ...good, customerName: 'a'.repeat(81) }, 400, FEEDBACK_NAME],
    ['no rating', { ...good, rating: undefined }, 400, FEEDBACK_RATING],
    ['a rating as text', { ...good, rating: '5' }, 400, FEEDBACK_RATING],
    ['a rating of 0', { ...good, rating: 0 }, 400, FEEDBACK_RATING],
    ['a rating of 6', { ...good, rating: 6 }, 400, FEEDBACK_RATING],
    ['half a star', { ...good, rating: 4.5 }, 400, FEEDBACK_RATING],
    ['a rating of true', { ...good, rating: true }, 400, FEEDBACK_RATING],
    ['a rating of null', { ...good, rating: null }, 400, FEEDBACK_RATING],
    ['no comment', { ...good, comment: undefined }, 400, FEEDBACK_COMMENT],
    ['a blank comment', { ...good, comment: ' \n ' }, 400, FEEDBACK_COMMENT],
    ['a comment of 1001 characters', { ...good, comment: 'a'.repeat(1001) }, 400, FEEDBACK_COMMENT],
    ['a comment that is an object', { ...good, comment: { text: 'hi' } }, 400, FEEDBACK_COMMENT],
    // Past the row limit the size answers first, before the entry is read, as for every signed-out row.
    ['a megabyte of comment', { ...good, comment: 'a'.repeat(1_000_001) }, 413, 'Row is too large.'],
    ['no id', { ...good, id: undefined }, 400, '"id" is required.'],
    ['an id with a slash', { ...good, id: 'fb/1' }, 400, '"id" is required.'],
    ['a list for a body', [good], 401, 'Not logged in.'],
    ['text for a body', '"hello"', 401, 'Not logged in.'],
  ])('is refused with %s', async (_, body, status, error) => {
    // Comparing the whole snapshot, not just the feedback table, also catches a refused entry that
    // leaves something elsewhere in the store.
    const before = await snapshot(world.store);
    expect(await call('POST', '/api/data/feedback', body)).toEqual({ status, data: { error } });
    expect(await snapshot(world.store)).toEqual(before);
  });

  describe('from one screen in an hour', () => {
    const NOW = new Date('2026-03-10T10:00:00+05:30').getTime();
    // Each call needs an id of its own, or the second would be answered 409 as a duplicate before
    // the cap could be tested.
    const leave = (n: number) => call('POST', '/api/data/feedback', { ...good, id: `fb-c${n}` });
    beforeEach(() => {
      // Only `Date` is faked. The cap reads `Date.now()`, while real timers keep running for any
      // asynchronous work the calls wait on.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The entry with rating 9 is refused and must not use up a place: ten more still fit, and the
    // next gets 429.
    it('takes 10, counting only what was kept, then says so with 429 until the hour is over', async () => {
      expect((await call('POST', '/api/data/feedback', { ...good, id: 'fb-x', rating: 9 })).status).toBe(400);
      for (let n = 0; n < 10; n++) expect((await leave(n)).status).toBe(200);
      expect(await leave(10)).toEqual({ status: 429, data: { error: TOO_MUCH_FEEDBACK } });
      expect(await world.store.all('feedback')).toHaveLength(10);
      // Exactly 3,600,000 ms later the first ten no longer count, so an entry that is a full hour
      // old is already outside the window.
      vi.setSystemTime(NOW + 3_600_000);
      expect((await leave(11)).status).toBe(200);
    });

    // Ten reviews are stored with the clock a day ahead. Back at `NOW` their times lie in the
    // future, and they must still fill the cap; otherwise setting the clock back would open it
    // again.
    it('counts reviews dated ahead of the clock as recent when the clock is turned back', async () => {
      vi.setSystemTime(NOW + 86_400_000);
      for (let n = 0; n < 10; n++) expect((await leave(n)).status).toBe(200);
      vi.setSystemTime(NOW);
      expect((await leave(10)).status).toBe(429);
    });
  });

  // Signed-out visitors may add but not change, so a repeated id is a conflict and the first
  // comment stays.
  it('cannot overwrite an entry by sending its id again', async () => {
    await call('POST', '/api/data/feedback', good);
    const again = await call('POST', '/api/data/feedback', { ...good, comment: 'Changed.' });
    expect(again.status).toBe(409);
    expect((await world.store.get('feedback', 'fb-1'))!.data.comment).toBe('Lovely cut.');
  });

  it('reads the list, and nothing more', async () => {
    await call('POST', '/api/data/feedback', good);
    const list = await call('GET', '/api/data/feedback');
    expect(list.status).toBe(200);
    expect(list.data.rows).toEqual([good]);
    const refused = { status: 401, data: { error: 'Not logged in.' } };
    expect(await call('PUT', '/api/data/feedback', { ...good, rating: 5 })).toEqual(refused);
    expect(await call('DELETE', '/api/data/feedback?id=fb-1')).toEqual(refused);
  });

  // Once somebody is signed in, the role decides: the same POST gives 403 for staff and 200 for a
  // receptionist.
  it('leaves the signed-in rules as they were: staff without the page may read but not write', async () => {
    await signInAs(world, 'staff');
    expect((await call('GET', '/api/data/feedback')).status).toBe(200);
    expect((await call('POST', '/api/data/feedback', good)).status).toBe(403);
    await signInAs(world, 'receptionist');
    expect((await call('POST', '/api/data/feedback', { ...good, id: 'fb-2' })).status).toBe(200);
  });
});

describe('the door left open for feedback', () => {
  beforeEach(() => {
    freshWorld();
  });

  // Signed-out reading is granted to feedback by exception, and these tables must keep answering
  // 401.
  it.each(['appointments', 'customers', 'bills', 'expenses'])(
    'opens no signed-out read of %s',
    async (table) => {
      expect(await call('GET', `/api/data/${table}`)).toEqual({
        status: 401,
        data: { error: 'Not logged in.' },
      });
    },
  );
});
