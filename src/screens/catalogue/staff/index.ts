export { StaffScreen } from './StaffScreen';
export { attendanceOn, NO_WORK, payoutTotal, salaryOf, staffFigures, topPerformer } from './staff-figures';
export type { AttendanceDay, StaffFigures, TopPerformer, WorkFigures } from './staff-figures';
export { canSave, EMPTY_FORM, formOf, replacing, staffRecord } from './staff-form';
export type { StaffForm } from './staff-form';
