/*
 * Calls the app's request handling from real browser tabs through window.harness, mainly to check
 * what happens when two tabs act at the same moment. Tabs opened in one context share their
 * storage, so they compete for the same counters and the same users table. Each test gets a fresh
 * context, which is why serials are expected to start at 1. An owner is set up before bills,
 * refunds or sign-ins are sent, except where the setup itself is the race.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = `http://localhost:${process.env.E2E_HARNESS_PORT ?? 4274}/`;
/**
 * Two tabs make 50 in all. The refund test pads numbers by hand with three zeros, so both the
 * total and the total plus one must stay at two digits.
 */
const PER_TAB = 25;

async function openTab(page: Page) {
  await page.goto(HARNESS);
  // The page marks its body when it is ready, and calls to window.harness wait for that mark.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

test('bills posted from two tabs at once never share a number', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openTab(first);
  await openTab(second);

  // Setup signs the owner in with a remembered ticket, which the second tab shares.
  const setup = await first.evaluate(() =>
    window.harness.request('POST', '/api/auth/setup', {
      salonName: 'Glow Studio',
      ownerName: 'Meera',
      userId: 'meera',
      password: 'jasmine-47',
    }),
  );
  expect(setup.status).toBe(200);

  // Both tabs get the same moment, half a second ahead, so that neither has finished before the
  // other's call has arrived.
  const startAt = Date.now() + 500;
  // The function runs inside the browser and can't see variables of the test, so the values are
  // passed as a serialised argument.
  const post = (page: Page, tab: string) =>
    page.evaluate(([tab, count, startAt]) => window.harness.postBills(tab, count, startAt), [
      tab,
      PER_TAB,
      startAt,
    ] as const);
  const [a, b] = await Promise.all([post(first, 'a'), post(second, 'b')]);

  const numbers = [...a, ...b];
  expect(new Set(numbers).size).toBe(2 * PER_TAB);
  // A number of another shape turns into NaN and fails the comparison below. The sort needs a
  // comparator because the default one orders numbers as text.
  const serials = numbers.map((n) => Number(/^VT-2026-(\d{5})$/.exec(n)?.[1])).sort((x, y) => x - y);
  // The set above rules out duplicates; this also rules out gaps, as the serials must be exactly 1
  // to 50.
  expect(serials).toEqual(Array.from({ length: 2 * PER_TAB }, (_, i) => i + 1));
});

test('two setups from two tabs at once create one owner', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openTab(first);
  await openTab(second);
  const setup = (page: Page, userId: string) =>
    page.evaluate(
      (userId) =>
        window.harness.request('POST', '/api/auth/setup', {
          salonName: 'Glow Studio',
          ownerName: 'Meera',
          userId,
          password: 'jasmine-47',
        }),
      userId,
    );
  const answers = await Promise.all([setup(first, 'meera'), setup(second, 'other')]);
  // Either tab may win, so the statuses are sorted before they are compared.
  expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);

  // The refused setup must not have left a user behind.
  expect(await first.evaluate(() => window.harness.count('users'))).toBe(1);
});

test('a sign-in at bcrypt cost 10 stays quick in Chromium', async ({ page }) => {
  await openTab(page);
  await page.evaluate(() =>
    window.harness.request('POST', '/api/auth/setup', {
      salonName: 'Glow Studio',
      ownerName: 'Meera',
      userId: 'meera',
      password: 'jasmine-47',
    }),
  );
  // The clock runs inside the page, so the round trip between the test and the browser is not
  // measured.
  const timings = await page.evaluate(async () => {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      const answer = await window.harness.request('POST', '/api/auth/login', {
        userId: 'meera',
        password: 'jasmine-47',
      });
      // A refused sign-in might return quickly and would pass for a fast run, so it stops the test
      // instead.
      if (answer.status !== 200) throw new Error(String(answer.data.error));
      runs.push(performance.now() - start);
    }
    return runs.sort((x, y) => x - y);
  });
  // The third of five sorted times is the median, so up to two slow runs don't fail the test.
  const median = timings[2]!;
  console.log(`sign-in median over 5 runs: ${median.toFixed(0)} ms`);
  expect(median).toBeLessThan(1000);
});

test('refunds made from two tabs at once get consecutive credit note numbers, on their own counter', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openTab(first);
  await openTab(second);
  const setup = await first.evaluate(() =>
    window.harness.request('POST', '/api/auth/setup', {
      salonName: 'Glow Studio',
      ownerName: 'Meera',
      userId: 'meera',
      password: 'jasmine-47',
    }),
  );
  expect(setup.status).toBe(200);
  // One tab posts these bills one after another, so bill-0 to bill-49 exist before the refunds
  // start and the last one has serial 50.
  const bills = await first.evaluate(async (count) => {
    const numbers: string[] = [];
    for (let i = 0; i < count; i++) {
      const answer = await window.harness.request('POST', '/api/data/bills', {
        id: `bill-${i}`,
        date: '2026-03-10',
        items: [{ serviceId: 's1', serviceName: 'Haircut', price: 500 }],
        subtotal: 500,
        totalAmount: 500,
        amountPaid: 500,
        paymentStatus: 'paid',
      });
      numbers.push(String((answer.data.row as { billNumber?: string }).billNumber));
    }
    return numbers;
  }, 2 * PER_TAB);

  const startAt = Date.now() + 500;
  // The first tab refunds bills 0 to 24 and the second 25 to 49, so no bill is refunded twice.
  const refund = (page: Page, from: number) =>
    page.evaluate(
      async ([from, count, startAt]) => {
        // If the shared moment has already passed, the wait is zero rather than negative.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
        const answers = await Promise.all(
          Array.from({ length: count }, (_, i) =>
            window.harness.request('POST', '/api/data/credit_notes', {
              id: `cn-${from + i}`,
              billId: `bill-${from + i}`,
              lines: [{ index: 0 }],
              reason: 'Two tabs',
            }),
          ),
        );
        // An answer without a row becomes the text "undefined", which fails the number pattern
        // later instead of throwing here.
        return answers.map((answer) =>
          String((answer.data.row as { creditNoteNumber?: string })?.creditNoteNumber),
        );
      },
      [from, PER_TAB, startAt] as const,
    );
  const [a, b] = await Promise.all([refund(first, 0), refund(second, PER_TAB)]);
  // The refunds are sent without a date, so the current year is expected in their numbers, while
  // the bills are dated in 2026.
  const year = new Date().getFullYear();
  const serials = [...a, ...b]
    .map((n) => Number(new RegExp(`^CN-${year}-(\\d{5})$`).exec(n)?.[1]))
    .sort((x, y) => x - y);
  expect(serials).toEqual(Array.from({ length: 2 * PER_TAB }, (_, i) => i + 1));
  // The bills kept their numbers, and their counter did not move.
  expect(bills.at(-1)).toBe(`VT-2026-000${2 * PER_TAB}`);
  // If refunds drew on the bills' counter, this bill would get 101 instead of 51.
  const next = await first.evaluate(() =>
    window.harness.request('POST', '/api/data/bills', { id: 'bill-next', date: '2026-03-10' }),
  );
  expect((next.data.row as { billNumber: string }).billNumber).toBe(`VT-2026-000${2 * PER_TAB + 1}`);
});
