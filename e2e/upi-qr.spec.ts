/*
 * Walks a UPI payment through the app: the salon's ID is saved, a two-service bill shows its QR,
 * the payment is received, and the bill, set back to pending, goes out on WhatsApp. The one
 * expected link ties the steps together, since both the drawn QR and the message are held against
 * it. The two helpers turn the page's SVG path and a fresh encoding of that link into sets of the
 * same form, so the codes are compared module by module.
 */
import { expect, test, type Locator } from '@playwright/test';
import QRCode from 'qrcode';
import { expectAccessible, setUpSalon } from './pages/entry';
import { readRows, seedRows, today, serviceRow } from './pages/seed';
import { openPage } from './pages/shell';

/** The dark modules the page drew, as "column row" inside the quiet zone of 4. */
async function drawnModules(qr: Locator): Promise<Set<string>> {
  // A square drawn as `M4 4h1v1h-1z` becomes `0 0`. Longer runs don't match the pattern, so a path
  // that merged neighbouring modules would come out short.
  const path = (await qr.locator('path').getAttribute('d')) ?? '';
  return new Set(
    [...path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, x, y]) => `${Number(x) - 4} ${Number(y) - 4}`),
  );
}

function modulesOf(link: string): Set<string> {
  // The level must equal the page's: another one yields different modules for the same link.
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const dark = new Set<string>();
  for (let row = 0; row < modules.size; row++)
    for (let column = 0; column < modules.size; column++)
      if (modules.get(row, column)) dark.add(`${column} ${row}`);
  return dark;
}

test('the salon’s UPI ID set, a bill shown as a UPI QR with its amount, received, and its link sent on WhatsApp', async ({
  page,
}) => {
  await setUpSalon(page);
  await seedRows(page, 'services', [
    serviceRow('svc-1', 'Haircut', 500),
    serviceRow('svc-2', 'Hair Spa', 1200.5, { durationMinutes: 45 }),
  ]);
  await page.reload();

  await openPage(page, 'Settings');
  await page
    .getByRole('navigation', { name: 'Settings sections' })
    .getByRole('button', { name: 'Billing settings' })
    .click();
  const upiId = page.getByLabel('UPI ID');
  await upiId.fill('glow studio');
  await expect(page.getByRole('alert')).toHaveText(
    'UPI ID must look like name@bank, for example salon@okhdfcbank.',
  );
  await upiId.fill('glowstudio@okhdfcbank');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Saved.')).toBeVisible();

  await openPage(page, 'Billing / POS');
  // Bill numbers carry the year, so it is read at run time.
  const year = (await today(page)).slice(0, 4);
  const bill = page.getByRole('form', { name: 'Bill' });
  await page.getByRole('button', { name: /^Haircut/ }).click();
  await page.getByRole('button', { name: /^Hair Spa/ }).click();
  await bill.getByLabel('Customer name').fill('Meera Iyer');
  await bill.getByLabel('Mobile number').fill('98765 43210');
  await bill.getByRole('button', { name: 'UPI' }).click();

  const panel = bill.getByRole('region', { name: 'Pay by UPI' });
  // 500 + 1200.50 = 1700.50, rounded up to 1701; the stored bill keeps the 0.5 as `roundOff`.
  const qr = panel.getByRole('img', { name: 'UPI QR code for ₹1,701' });
  await expect(qr).toBeVisible();
  await expect(panel.getByText('₹1,701', { exact: true })).toBeVisible();
  // Scannable from across a counter: at least 220 pixels a side, square.
  const box = (await qr.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(220);
  expect(Math.abs(box.width - box.height)).toBeLessThan(1);
  // Parameter order and escaping count too, as any change to the text changes the QR.
  const link = `upi://pay?pa=glowstudio@okhdfcbank&pn=Glow%20Studio&am=1701.00&cu=INR&tn=VT-${year}-00001&tr=VT-${year}-00001`;
  expect(await drawnModules(qr)).toEqual(modulesOf(link));
  await expectAccessible(page);

  await panel.getByRole('button', { name: 'Received' }).click();
  await expect(
    page.getByText(`Bill VT-${year}-00001 collected — ready for the next customer.`),
  ).toBeVisible();
  await expect(bill.getByRole('region', { name: 'Pay by UPI' })).toHaveCount(0);
  const card = page.getByRole('row', { name: `Bill VT-${year}-00001` });
  await expect(card.getByText(/98765 43210 · .* · UPI/)).toBeVisible();
  expect(await readRows(page, 'bills')).toEqual([
    expect.objectContaining({
      roundOff: 0.5,
      totalAmount: 1701,
      paymentMethod: 'upi',
      paymentStatus: 'paid',
      amountPaid: 1701,
    }),
  ]);

  // Marked unpaid, the bill's WhatsApp text carries the link that pays it.
  await card.getByTitle('Toggle payment status').click();
  await expect(card.getByText('Pending')).toBeVisible();
  const opened: string[] = [];
  // Routed on the context, so a chat opened in another tab is caught too, and before the click, so
  // the request is answered here.
  await page.context().route('https://wa.me/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: 'chat' });
  });
  // The wait for the download starts before the click, or a quick one could be missed.
  await Promise.all([
    page.waitForEvent('download'),
    card.getByRole('button', { name: 'Send Bill on WhatsApp' }).click(),
  ]);
  await page.bringToFront();
  await expect(card.getByText('✓ WhatsApp sent')).toBeVisible();
  const text = decodeURIComponent(opened[0]!.split('?text=')[1]!);
  // Matches a whole line, so the link must end its line.
  expect(text.split('\n')).toContain(`Pay by UPI: ${link}`);
});
