/*
 * Checks what a signed-out visitor may read and write, by sending requests from inside two tabs of
 * one browser context through window.harness. One tab resets the store and prepares the salon as
 * its owner, then logs out. The other tab reads as a visitor, and both then book at the same
 * moment. At the end the owner signs in again to see what was really stored.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = `http://localhost:${process.env.E2E_HARNESS_PORT ?? 4274}/`;

/**
 * Waits for the page's ready mark, because the later evaluate calls use window.harness straight
 * away.
 */
async function openTab(page: Page) {
  await page.goto(HARNESS);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** Sends `count` bookings at once from this tab, at wall-clock `startAt`, and answers their statuses. */
function bookAtOnce(page: Page, tab: string, count: number, startAt: number): Promise<number[]> {
  // The callback runs in the browser and cannot see this function's variables, so tab, count and
  // startAt travel as an argument.
  return page.evaluate(
    async ([tab, count, startAt]) => {
      // A tab that gets here after startAt waits 0 ms instead of a negative time.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
      const now = new Date();
      // Builds the local date with padding, because getMonth counts from 0: 7 March 2031 gives
      // 2031, 3, 7 and then 2031-03-07.
      const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
        .map((part, i) => String(part).padStart(i === 0 ? 4 : 2, '0'))
        .join('-');
      // All requests are started before any answer is awaited. The tab name in the id keeps the
      // two tabs' bookings distinct, and the price of 1 and the paid status are claims the server
      // is expected to overrule.
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          window.harness.request('POST', '/api/data/appointments', {
            id: `ap-${tab}-${i}`,
            clientName: 'Ravi Kumar',
            service: 'Haircut',
            stylist: 'Asha',
            date: today,
            time: '11:00 AM',
            price: 1,
            paymentStatus: 'paid',
          }),
        ),
      );
      return answers.map((answer) => answer.status);
    },
    [tab, count, startAt] as const,
  );
}

test('the signed-out door: two screens booking at once get 30 an hour between them, at the menu’s price', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openTab(first);
  await openTab(second);
  await first.evaluate(() => window.harness.reset());

  // The owner sets up the salon and its menu, then leaves the screens to the customers.
  const prepared = await first.evaluate(async () => {
    const { request } = window.harness;
    // The awaits inside the array run in order: setup comes first, and the logout must stay last
    // so that the later requests are signed out.
    const answers = [
      await request('POST', '/api/auth/setup', {
        salonName: 'Glow Studio',
        ownerName: 'Meera',
        userId: 'meera',
        password: 'jasmine-47',
      }),
      await request('POST', '/api/data/services', {
        id: 'svc-1',
        name: 'Haircut',
        price: 300,
        offerPrice: null,
      }),
      await request('POST', '/api/data/staff', {
        id: 'st-1',
        name: 'Asha',
        role: 'Stylist',
        status: 'available',
        salary: 25000,
        mobile: '98765 43210',
      }),
      await request('POST', '/api/auth/logout'),
    ];
    return answers.map((answer) => answer.status);
  });
  expect(prepared).toEqual([200, 200, 200, 200]);

  const readable = await second.evaluate(async () => {
    const { request } = window.harness;
    return {
      staff: (await request('GET', '/api/data/staff')).data.rows,
      permissions: (await request('GET', '/api/data/permissions')).status,
      damaged: await request('POST', '/api/data/appointments', { id: 'x' }),
    };
  });
  // toEqual also fails on extra fields, so this proves that the salary and mobile number saved
  // above are not shown to visitors.
  expect(readable.staff).toEqual([{ id: 'st-1', name: 'Asha', role: 'Stylist', status: 'available' }]);
  expect(readable.permissions).toBe(401);
  expect(readable.damaged).toEqual({ status: 400, data: { error: 'Enter the customer name.' } });

  // Half a second ahead, so both evaluate calls can reach their tabs before the bookings start.
  const startAt = Date.now() + 500;
  const [a, b] = await Promise.all([
    bookAtOnce(first, 'a', 20, startAt),
    bookAtOnce(second, 'b', 20, startAt),
  ]);
  const statuses = [...a, ...b];
  // Of 2 × 20 = 40 bookings, 30 pass and 10 are refused. The damaged one sent earlier used up none
  // of the 30.
  expect(statuses.filter((status) => status === 200)).toHaveLength(30);
  expect(statuses.filter((status) => status === 429)).toHaveLength(10);

  const stored = await first.evaluate(async () => {
    const { request } = window.harness;
    await request('POST', '/api/auth/login', { userId: 'meera', password: 'jasmine-47' });
    return (await request('GET', '/api/data/appointments')).data.rows as Array<Record<string, unknown>>;
  });
  expect(stored).toHaveLength(30);
  // Each booking claimed a price of 1 and paid; the row holds the menu's 300 and pending.
  for (const row of stored)
    expect(row).toMatchObject({ price: 300, status: 'pending', paymentStatus: 'pending' });
});
