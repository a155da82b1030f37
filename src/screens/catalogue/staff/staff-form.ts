import { mobileProblem, nameProblem, typedAmountProblem, typedProblems, type Problem } from '../../../lib';
import type { CommissionRule, StaffMember } from '../../../state';

export interface StaffForm {
  name: string;
  role: string;
  mobile: string;
  salary: string;
  joiningDate: string;
}

export const EMPTY_FORM: StaffForm = { name: '', role: '', mobile: '', salary: '', joiningDate: '' };

type StaffProblems = Partial<Record<keyof StaffForm, Problem>>;

/**
 * What is wrong with what is typed, field by field; blank optional fields are fine. Editing,
 * what the member's row already held is left alone until it is changed.
 */
export function staffProblems(form: StaffForm, editing?: StaffMember): StaffProblems {
  const problems = {
    name: nameProblem(form.name, 'Full name'),
    mobile: mobileProblem(form.mobile),
    salary: typedAmountProblem(form.salary, 'Salary'),
  };
  return typedProblems(problems, form, editing && formOf(editing));
}

const noProblems = (form: StaffForm, editing?: StaffMember) =>
  Object.values(staffProblems(form, editing)).every((problem) => problem === undefined);

export const canSave = (form: StaffForm, editing?: StaffMember) =>
  form.name.trim() !== '' && form.role.trim() !== '' && noProblems(form, editing);

export function formOf(member: StaffMember): StaffForm {
  return {
    name: member.name,
    role: member.role,
    mobile: member.mobile ?? '',
    salary: member.salary === undefined || member.salary === null ? '' : String(member.salary),
    joiningDate: member.joiningDate ?? '',
  };
}

/**
 * The row the form describes, without the fields left empty; nothing while name or role is blank.
 * `commission` is the rule to store, worked out by the commission form; none leaves it out.
 */
export function staffRecord(
  form: StaffForm,
  editing?: StaffMember,
  commission?: CommissionRule,
): Omit<StaffMember, 'id'> | undefined {
  if (!canSave(form, editing)) return undefined;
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
  if (commission) record.commission = commission;
  return record;
}

/**
 * The changes that make a stored row equal to `record`. An edit is laid over the stored row, so a
 * field the person emptied must be named to be cleared; JSON then leaves it out of the stored row.
 */
export function replacing(record: Omit<StaffMember, 'id'>): Partial<Omit<StaffMember, 'id'>> {
  return {
    mobile: undefined,
    salary: undefined,
    joiningDate: undefined,
    photoUrl: undefined,
    commission: undefined,
    ...record,
  };
}
