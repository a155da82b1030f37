// Pure helpers shared by every layer: day keys and en-IN dates, money formats, ids, CSV.
export {
  isDefaultGrant,
  isGranted,
  isRole,
  mergePermissions,
  pageIds,
  roleLabels,
  roles,
} from './permissions';
export type { PageId, PermissionMatrix, Requirement, Role } from './permissions';
