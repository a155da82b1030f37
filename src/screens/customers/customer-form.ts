import { firstProblem, mobileProblem, nameProblem, typedProblems, type Problem } from '../../lib';

/** What the customer form holds, as typed. */
export interface CustomerForm {
  name: string;
  mobile: string;
  district: string;
  village: string;
}

export const emptyCustomerForm: CustomerForm = { name: '', mobile: '', district: '', village: '' };

/**
 * The sentence that keeps the form from being saved, or nothing. A value the form was opened
 * with is not held against it: a walk-in billed years ago with a short number can still be
 * made a customer without first inventing a new number.
 */
export function customerFormProblem(values: CustomerForm, opened: CustomerForm): Problem {
  if (values.name.trim() === '') return 'Name is required.';
  if (values.mobile.trim() === '') return 'Mobile number is required.';
  const typed = typedProblems(
    { name: nameProblem(values.name), mobile: mobileProblem(values.mobile) },
    values,
    opened,
  );
  return firstProblem(typed.name, typed.mobile);
}
