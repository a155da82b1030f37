export const roles = ['owner', 'manager', 'staff', 'receptionist'] as const;
export type Role = (typeof roles)[number];

export const roleLabels: Record<Role, string> = {
  owner: 'Owner',
  manager: 'Manager',
  staff: 'Staff',
  receptionist: 'Receptionist',
};

const pageIds = [
  'dashboard',
  'customers',
  'services',
  'staff',
  'appointments',
  'billing',
  'inventory',
  'expenses',
  'payments',
  'offers',
  'feedback',
  'reports',
  'gallery',
  'whatsapp',
  'settings',
] as const;
export type PageId = (typeof pageIds)[number];

/** Role → page → granted. The owner always holds every page. */
export type PermissionMatrix = Record<Role, Record<PageId, boolean>>;

// The pages each role holds unless the owner stored otherwise.
const defaultPages: Record<Role, readonly PageId[]> = {
  owner: pageIds,
  manager: pageIds.filter((page) => page !== 'expenses'),
  staff: ['dashboard', 'customers', 'services', 'staff', 'appointments'],
  receptionist: ['dashboard', 'customers', 'appointments', 'billing', 'payments', 'offers', 'feedback'],
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (roles as readonly string[]).includes(value);
}

export function isDefaultGrant(role: Role, page: PageId): boolean {
  return defaultPages[role].includes(page);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The matrix in force: stored booleans over the defaults, unknown roles and
 * pages dropped, and the owner granted everything whatever was stored.
 */
export function mergePermissions(stored: unknown): PermissionMatrix {
  const source = isObject(stored) ? stored : {};
  const matrix = {} as PermissionMatrix;
  for (const role of roles) {
    const entry = isObject(source[role]) ? source[role] : {};
    const pages = {} as Record<PageId, boolean>;
    for (const page of pageIds) {
      const value = entry[page];
      pages[page] = role === 'owner' || (typeof value === 'boolean' ? value : isDefaultGrant(role, page));
    }
    matrix[role] = pages;
  }
  return matrix;
}

/** A table or page requirement: any caller, the owner only, or at least one of some pages. */
export type Requirement = 'any' | 'owner' | readonly PageId[];

export function isGranted(requirement: Requirement, role: unknown, matrix: PermissionMatrix): boolean {
  if (requirement === 'any') return true;
  if (!isRole(role)) return false;
  if (requirement === 'owner' || role === 'owner') return role === 'owner';
  return requirement.some((page) => matrix[role][page]);
}

/**
 * The client's view of the stored matrix: each role's defaults with its stored
 * entry laid over them as stored. Unlike the backend's merge nothing is forced,
 * so the owner previewing another role sees exactly that role's pages; the
 * backend still enforces its own merge on every request.
 */
export function overlayPermissions(stored: unknown): Record<Role, Record<string, unknown>> {
  const source = isObject(stored) ? stored : {};
  const view = {} as Record<Role, Record<string, unknown>>;
  for (const role of roles) {
    const defaults = Object.fromEntries(pageIds.map((page) => [page, isDefaultGrant(role, page)]));
    view[role] = { ...defaults, ...(isObject(source[role]) ? source[role] : {}) };
  }
  return view;
}

export function isPageId(value: unknown): value is PageId {
  return typeof value === 'string' && (pageIds as readonly string[]).includes(value);
}
