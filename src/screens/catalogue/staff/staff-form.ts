import type { StaffMember } from '../../../state';

export interface StaffForm {
  name: string;
  role: string;
  mobile: string;
  salary: string;
  joiningDate: string;
}

export const EMPTY_FORM: StaffForm = { name: '', role: '', mobile: '', salary: '', joiningDate: '' };

export const canSave = (form: StaffForm) => form.name.trim() !== '' && form.role.trim() !== '';

export function formOf(member: StaffMember): StaffForm {
  return {
    name: member.name,
    role: member.role,
    mobile: member.mobile ?? '',
    salary: member.salary === undefined || member.salary === null ? '' : String(member.salary),
    joiningDate: member.joiningDate ?? '',
  };
}

/** The row the form describes, without the fields left empty; nothing while name or role is blank. */
export function staffRecord(form: StaffForm, editing?: StaffMember): Omit<StaffMember, 'id'> | undefined {
  if (!canSave(form)) return undefined;
  const record: Omit<StaffMember, 'id'> = {
    name: form.name.trim(),
    role: form.role.trim(),
    status: editing?.status ?? 'available',
  };
  const mobile = form.mobile.trim();
  if (mobile !== '') record.mobile = mobile;
  const salaryText = form.salary.trim();
  const salary = Number(salaryText);
  if (salaryText !== '' && Number.isFinite(salary)) record.salary = salary;
  if (form.joiningDate !== '') record.joiningDate = form.joiningDate;
  if (editing?.photoUrl) record.photoUrl = editing.photoUrl;
  return record;
}

/**
 * The changes that make a stored row equal to `record`. An edit is laid over the stored row, so a
 * field the person emptied must be named to be cleared; JSON then leaves it out of the stored row.
 */
export function replacing(record: Omit<StaffMember, 'id'>): Partial<Omit<StaffMember, 'id'>> {
  return { mobile: undefined, salary: undefined, joiningDate: undefined, photoUrl: undefined, ...record };
}
