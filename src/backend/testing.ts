// A fresh device for each backend test: an empty memory store, empty storage
// areas, and accounts made without paying for bcrypt where a test does not
// sign in with a secret.
import { memoryArea, memoryPrinter, setPrinter, setStorageAreas, type StorageAreas } from '../platform';
import { MemoryStore, setStore } from '../store';
import type { Role } from '../lib';
import { handleRequest } from './index';
import { writeSession } from './session';
import { tableNamed } from './tables';
import { USERS } from './users-table';

export interface World {
  store: MemoryStore;
  areas: StorageAreas;
  /** What was handed to the printer: no test opens a print dialog. */
  printer: ReturnType<typeof memoryPrinter>;
}

export function freshWorld(): World {
  const store = new MemoryStore();
  const areas = { persistent: memoryArea(), perWindow: memoryArea() };
  const printer = memoryPrinter();
  setStore(store);
  setStorageAreas(areas);
  setPrinter(printer);
  return { store, areas, printer };
}

/** Sends a request the way the API client does; objects go as their JSON text. */
export function call(method: string, path: string, body?: unknown) {
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return handleRequest(method, path, text);
}

/** Puts an account straight into the store and signs it in (no usable hash: it cannot sign in by secret). */
export async function signInAs(world: World, role: Role, userId = `${role}.one`): Promise<string> {
  const id = `user-${role}-${userId}`;
  // Older than anything a test creates, so listings put these accounts first.
  const now = '2025-01-01T00:00:00.000Z';
  await world.store.put(USERS, {
    id,
    data: { userId, name: `${role} name`, role, passwordHash: '-', active: true, createdAt: now },
    createdAt: now,
    updatedAt: now,
  });
  writeSession(id, false);
  return id;
}

/** Every record of every table, to show that a refused request wrote nothing. */
export async function snapshot(store: MemoryStore) {
  const tables = await store.tables();
  return Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await store.all(table)])));
}

/** Whether reading the table needs a sign-in, by the catalogue the table handler serves it by. */
export function needsSignIn(table: string): boolean {
  const entry = tableNamed(table);
  return entry !== undefined && entry.signedOutView === undefined;
}

/**
 * The bill with the subtotal and total its lines, discount and tax come to, as the till would
 * write them: the backend refuses a new bill whose figures disagree.
 */
export function withFigures<Bill extends Record<string, unknown>>(bill: Bill): Bill {
  const items = Array.isArray(bill.items) ? (bill.items as Record<string, unknown>[]) : [];
  const paise = (value: unknown) => (typeof value === 'number' ? Math.round(value * 100) : 0);
  const quantity = (line: Record<string, unknown>) =>
    typeof line.quantity === 'number' && line.quantity > 0 ? line.quantity : 1;
  const subtotal = items.reduce((sum, line) => sum + Math.round(paise(line.price) * quantity(line)), 0);
  const total = subtotal - paise(bill.discount) + paise(bill.tax);
  return { ...bill, subtotal: subtotal / 100, totalAmount: total / 100 };
}
