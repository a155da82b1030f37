import type { Page } from '@playwright/test';

/**
 * Puts rows straight into the app's IndexedDB, in the store's own layout, the
 * way an earlier day's work would have left them. Screens for adding services
 * and staff come later; a journey needs some to book.
 */
export async function seedRows(
  page: Page,
  table: string,
  rows: Array<Record<string, unknown> & { id: string }>,
) {
  await page.evaluate(
    async ([table, rows]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('veltrano', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('records', 'readwrite');
        const base = Date.now() - rows.length;
        rows.forEach(({ id, ...data }, i) => {
          const at = new Date(base + i).toISOString();
          tx.objectStore('records').put({ table, id, data, createdAt: at, updatedAt: at });
        });
        // Rows put in beside the app's backend are news its running totals never heard: they are
        // counted again from the records at the next start, as after a restore.
        tx.objectStore('records').delete(['_totals', 'state']);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [table, rows] as const,
  );
}

export const today = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

/** The data of every stored row of a table, read straight from the app's IndexedDB. */
export function readRows(page: Page, table: string): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(async (table) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('veltrano', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<Array<{ data: Record<string, unknown> }>>((resolve, reject) => {
      const request = db.transaction('records').objectStore('records').index('byTable').getAll(table);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return rows.map((row) => row.data);
  }, table);
}

/**
 * Puts records straight into the app's IndexedDB whatever their data holds (a
 * list, a text, nothing at all), as a damaged backup or an old device leaves them.
 */
export async function seedRecords(page: Page, records: Array<{ table: string; id: string; data: unknown }>) {
  await page.evaluate(async (records) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('veltrano', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      const base = Date.now() - records.length;
      records.forEach(({ table, id, data }, i) => {
        const at = new Date(base + i).toISOString();
        tx.objectStore('records').put({ table, id, data, createdAt: at, updatedAt: at });
      });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, records);
}

/** A service as the Services page stores it: enabled, no offer price, 30 minutes of hair unless told. */
export const serviceRow = (
  id: string,
  name: string,
  price: number,
  fields: { category?: string; durationMinutes?: number } = {},
) => ({ id, name, category: 'Hair', durationMinutes: 30, price, offerPrice: null, enabled: true, ...fields });

/** A paid ₹500 haircut bill as the till stores it, on `date`, with whatever else the case needs. */
export const haircutBill = (id: string, date: string, fields: Record<string, unknown> = {}) => ({
  id,
  customerName: 'Anita Desai',
  mobile: '9000000001',
  items: [{ serviceId: 's1', serviceName: 'Haircut', price: 500 }],
  subtotal: 500,
  discount: 0,
  tax: 0,
  totalAmount: 500,
  date,
  paymentMethod: 'cash',
  paymentStatus: 'paid',
  amountPaid: 500,
  whatsappSent: false,
  ...fields,
});

/** A confirmed 10:30 AM haircut with Priya Sharma on `date`, with whatever else the case needs. */
export const haircutBooking = (id: string, date: string, fields: Record<string, unknown> = {}) => ({
  id,
  clientName: 'Anita Desai',
  mobile: '9000000001',
  service: 'Haircut',
  stylist: 'Priya Sharma',
  date,
  time: '10:30 AM',
  durationMinutes: 30,
  price: 500,
  status: 'confirmed',
  ...fields,
});
