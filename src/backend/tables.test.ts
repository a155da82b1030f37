import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

describe('the catalogue of tables', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  // Names every plain object answers to: a lookup that found them would serve a table that is not there.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'knows no table called %s, whatever the method',
    async (name) => {
      const before = await snapshot(world.store);
      for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
        expect(
          await call(method, `/api/data/${name}?id=x`, method === 'GET' ? undefined : { id: 'x' }),
        ).toEqual({
          status: 404,
          data: { error: 'Unknown table.' },
        });
      }
      expect(await snapshot(world.store)).toEqual(before);
    },
  );
});
