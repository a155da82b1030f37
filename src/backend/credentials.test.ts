import { expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './credentials';

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

it('takes about as long to refuse a secret with no hash to check as a wrong one', async () => {
  const stored = await hashPassword('jasmine-47');
  const unknown: number[] = [];
  const wrong: number[] = [];
  // Taken in turns, so a busy machine slows both alike.
  for (let round = 0; round < 3; round++) {
    unknown.push(await timed(() => verifyPassword('jasmine-47', undefined)));
    wrong.push(await timed(() => verifyPassword('jasmine-48', stored)));
  }
  // Of one cost the two take the same work; a cheaper dummy hash takes a sixty-fourth of it.
  expect(median(unknown) / median(wrong)).toBeGreaterThan(0.5);
  expect(await verifyPassword('jasmine-47', undefined)).toBe(false);
  expect(await verifyPassword('jasmine-47', stored)).toBe(true);
});
