import { typedAmountProblem, typedPercentProblem, type Problem } from '../../../lib';
import {
  commissionKinds,
  type CommissionKind,
  type CommissionOverride,
  type CommissionRule,
  type StaffMember,
} from '../../../state';

interface OverrideEntry {
  serviceId: string;
  by: 'percent' | 'amount';
  value: string;
}

export interface CommissionForm {
  kind: CommissionKind;
  /** The rule's percentage, or its amount per service. */
  value: string;
  /** A percentage of products on top of a service rule. */
  productPercent: string;
  overrides: OverrideEntry[];
  /**
   * Whether the person changed anything here. Until then an edit keeps the stored rule as it
   * is: one written by a newer version, of a kind this form cannot show, must survive a rename.
   */
  touched: boolean;
}

export const EMPTY_COMMISSION: CommissionForm = {
  kind: 'none',
  value: '',
  productPercent: '',
  overrides: [],
  touched: false,
};

export const commissionChoices: ReadonlyArray<{ value: CommissionKind; label: string }> = [
  { value: 'none', label: 'No commission' },
  { value: 'service-percent', label: '% of services performed' },
  { value: 'product-percent', label: '% of products sold' },
  { value: 'per-service', label: 'Fixed ₹ per service' },
];

export const overrideChoices: ReadonlyArray<{ value: OverrideEntry['by']; label: string }> = [
  { value: 'percent', label: '%' },
  { value: 'amount', label: '₹ each' },
];

export type CommissionAction =
  | { type: 'kind'; kind: string }
  | { type: 'value'; value: string }
  | { type: 'product-percent'; value: string }
  | { type: 'add-override'; serviceId: string }
  | { type: 'override'; index: number; change: Partial<OverrideEntry> }
  | { type: 'remove-override'; index: number }
  | { type: 'load'; form: CommissionForm };

const isKind = (kind: string): kind is CommissionKind =>
  (commissionKinds as readonly string[]).includes(kind);

export function commissionReducer(form: CommissionForm, action: CommissionAction): CommissionForm {
  switch (action.type) {
    case 'load':
      return action.form;
    case 'kind':
      return isKind(action.kind) ? { ...form, kind: action.kind, touched: true } : form;
    case 'value':
      return { ...form, value: action.value, touched: true };
    case 'product-percent':
      return { ...form, productPercent: action.value, touched: true };
    case 'add-override':
      return {
        ...form,
        overrides: [...form.overrides, { serviceId: action.serviceId, by: 'percent', value: '' }],
        touched: true,
      };
    case 'override':
      return {
        ...form,
        overrides: form.overrides.map((entry, index) =>
          index === action.index ? { ...entry, ...action.change } : entry,
        ),
        touched: true,
      };
    case 'remove-override':
      return {
        ...form,
        overrides: form.overrides.filter((_, index) => index !== action.index),
        touched: true,
      };
  }
}

const isPercentKind = (kind: CommissionKind) => kind === 'service-percent' || kind === 'product-percent';
/** Only a rule on services can add products on top; a rule on products already covers them. */
export const takesProductPercent = (kind: CommissionKind) =>
  kind === 'service-percent' || kind === 'per-service';

export const valueLabel = (kind: CommissionKind) =>
  isPercentKind(kind) ? 'Commission (%)' : 'Commission per service (₹)';

interface CommissionProblems {
  value?: Problem;
  productPercent?: Problem;
  /** One for each override, in their order. */
  overrides: Problem[];
}

/**
 * What is wrong with the rule as typed. A blank figure is no problem: a rule may pay only on the
 * services it overrides.
 */
export function commissionProblems(form: CommissionForm): CommissionProblems {
  if (form.kind === 'none') return { overrides: [] };
  const seen = new Set<string>();
  return {
    value: isPercentKind(form.kind)
      ? typedPercentProblem(form.value, 'Commission')
      : typedAmountProblem(form.value, 'Commission'),
    productPercent: takesProductPercent(form.kind)
      ? typedPercentProblem(form.productPercent, 'Product commission')
      : undefined,
    overrides: form.overrides.map((entry) => {
      if (entry.serviceId === '') return 'Choose a service.';
      if (seen.has(entry.serviceId)) return 'That service already has an override.';
      seen.add(entry.serviceId);
      if (entry.value.trim() === '') return 'Enter the commission for this service.';
      return entry.by === 'percent'
        ? typedPercentProblem(entry.value, 'Commission')
        : typedAmountProblem(entry.value, 'Commission');
    }),
  };
}

export function commissionValid(form: CommissionForm): boolean {
  const problems = commissionProblems(form);
  return (
    problems.value === undefined &&
    problems.productPercent === undefined &&
    problems.overrides.every((problem) => problem === undefined)
  );
}

const numberOf = (text: string) => (text.trim() === '' ? undefined : Number(text));

/** The rule the form describes; nothing for no commission, which is stored as no field at all. */
export function commissionRule(form: CommissionForm): CommissionRule | undefined {
  if (form.kind === 'none' || !commissionValid(form)) return undefined;
  const rule: CommissionRule = { kind: form.kind };
  const value = numberOf(form.value);
  if (value !== undefined) {
    if (isPercentKind(form.kind)) rule.percent = value;
    else rule.amount = value;
  }
  const productPercent = numberOf(form.productPercent);
  if (takesProductPercent(form.kind) && productPercent !== undefined) rule.productPercent = productPercent;
  if (form.overrides.length > 0) {
    rule.overrides = Object.fromEntries(
      form.overrides.map(({ serviceId, by, value: typed }): [string, CommissionOverride] => [
        serviceId,
        by === 'percent' ? { percent: Number(typed) } : { amount: Number(typed) },
      ]),
    );
  }
  return rule;
}

const textOf = (value: number | undefined) => (value === undefined ? '' : String(value));

/** The form of a member's stored rule; a rule of a kind this form does not know shows as none. */
export function commissionFormOf(member: Pick<StaffMember, 'commission'>): CommissionForm {
  const rule = member.commission;
  if (!rule || !isKind(rule.kind) || rule.kind === 'none') return EMPTY_COMMISSION;
  return {
    kind: rule.kind,
    value: textOf(isPercentKind(rule.kind) ? rule.percent : rule.amount),
    productPercent: takesProductPercent(rule.kind) ? textOf(rule.productPercent) : '',
    overrides: Object.entries(rule.overrides ?? {}).map(([serviceId, entry]) =>
      entry.percent !== undefined
        ? { serviceId, by: 'percent', value: String(entry.percent) }
        : { serviceId, by: 'amount', value: textOf(entry.amount) },
    ),
    touched: false,
  };
}

/**
 * The rule to store for the member being saved: the form's once it was touched, else what the
 * member already had (nothing for a new member).
 */
export function commissionToStore(form: CommissionForm, editing?: StaffMember): CommissionRule | undefined {
  return form.touched ? commissionRule(form) : editing?.commission;
}
