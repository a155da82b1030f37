import { mergePermissions, type PageId, type PermissionMatrix, type Requirement } from '../lib';
import { PERMISSIONS, readSingleton } from './singletons';

interface TableRule {
  read: Requirement;
  write: Requirement;
  /** When absent, removing needs what writing needs. */
  remove?: Requirement;
}

const pages = (...ids: PageId[]): readonly PageId[] => ids;

const WHATSAPP_PAGES = pages('whatsapp', 'billing', 'appointments', 'customers', 'offers', 'dashboard');

/** Which page grants give which rights on each data table. Tables not listed cannot be reached. */
export const TABLE_POLICY: ReadonlyMap<string, TableRule> = new Map<string, TableRule>([
  [
    'bills',
    {
      read: pages('dashboard', 'billing', 'customers', 'staff', 'payments', 'reports'),
      write: pages('billing', 'payments'),
    },
  ],
  [
    'appointments',
    {
      read: pages('dashboard', 'appointments', 'customers', 'staff', 'offers', 'reports'),
      write: pages('appointments', 'dashboard'),
      remove: pages('appointments', 'dashboard', 'customers'),
    },
  ],
  ['customers', { read: pages('customers'), write: pages('customers') }],
  ['services', { read: 'any', write: pages('services') }],
  ['staff', { read: 'any', write: pages('staff') }],
  ['offers', { read: 'any', write: pages('offers') }],
  ['attendance', { read: 'any', write: pages('staff') }],
  ['expenses', { read: pages('expenses', 'dashboard', 'reports'), write: pages('expenses') }],
  ['inventory_items', { read: pages('inventory'), write: pages('inventory') }],
  ['gallery_images', { read: 'any', write: pages('gallery') }],
  ['feedback', { read: pages('feedback'), write: pages('feedback') }],
  ['whatsapp_log', { read: WHATSAPP_PAGES, write: WHATSAPP_PAGES }],
  ['settings', { read: 'any', write: pages('settings') }],
  ['shop_status', { read: 'any', write: 'any' }],
  ['permissions', { read: 'any', write: 'owner' }],
]);

/** The requirement for a method on a table, or nothing for a table outside the policy. */
export function requiredPages(table: string, method: string): Requirement | undefined {
  const rule = TABLE_POLICY.get(table);
  if (!rule) return undefined;
  if (method === 'GET') return rule.read;
  if (method === 'DELETE') return rule.remove ?? rule.write;
  return rule.write;
}

/** The matrix in force, read again on every call so a change applies at the very next request. */
export async function loadPermissions(): Promise<PermissionMatrix> {
  return mergePermissions((await readSingleton(PERMISSIONS))?.data);
}

export const ROW_ID_RULE = /^[A-Za-z0-9_:.-]{1,100}$/;

/** Rows are measured as compact JSON in UTF-16 code units; two tables hold pictures as data URLs. */
export function rowLimit(table: string): number {
  return table === 'settings' || table === 'gallery_images' ? 4_000_000 : 1_000_000;
}
