/*
 * Keeps the plan editor's fields as typed text and turns them into a plan's fields for saving.
 * Actions go through the reducer, which moves the form between closed, new and edit;
 * `planProblems` judges the text, and `planRecord` runs that same judgement before it converts
 * anything, so a form with a problem gives no record. The starter plans take a separate path: they
 * become records without passing through the form or its checks.
 */
import {
  amountProblem,
  BENEFITS_LIMIT,
  characterCount,
  firstProblem,
  includedCountProblem,
  nameProblem,
  percentProblem,
  validityProblem,
  type Problem,
} from '../../../lib';
import type { IncludedService, MembershipPlan, Service } from '../../../state';

/**
 * A plan without its id; during an edit the id is held in `PlanFormState.open`, not among the
 * fields.
 */
type PlanFields = Omit<MembershipPlan, 'id'>;

/**
 * The salon's three plans as its page has always shown them, ready to be
 * made records of. Their percentages are those their first lines promise;
 * the bridal package is a one-off, good for six months of fittings and the
 * day itself.
 */
export const STARTER_PLANS: readonly (PlanFields & { highlighted?: boolean; cadence: string })[] = [
  {
    name: 'Silver',
    price: 2999,
    validityMonths: 12,
    discountPercent: 10,
    includedServices: [],
    benefits: ['10% off every visit', 'Priority booking slots', 'Birthday month treat'],
    cadence: '/year',
  },
  {
    name: 'Gold',
    price: 5999,
    validityMonths: 12,
    discountPercent: 15,
    includedServices: [],
    benefits: [
      '15% off every visit',
      'Free hair spa quarterly',
      'Priority booking slots',
      'Dedicated stylist',
    ],
    cadence: '/year',
    highlighted: true,
  },
  {
    name: 'Bridal',
    price: 24999,
    validityMonths: 6,
    discountPercent: 0,
    includedServices: [],
    benefits: [
      'Trial + wedding day styling',
      'HD makeup & draping',
      'On-site team of 2',
      'Complimentary touch-up kit',
    ],
    cadence: '/package',
  },
];

/** The records the starter plans become. */
export const starterRecords = (): PlanFields[] =>
  STARTER_PLANS.map(({ highlighted: _h, cadence: _c, ...plan }) => ({ ...plan, active: true }));

interface IncludedRow {
  /**
   * An empty string means no service is chosen yet, which `planProblems` reports.
   */
  serviceId: string;
  /** As the plan was saved with it, for a service since removed from the list. */
  serviceName?: string;
  count: string;
}

interface PlanForm {
  name: string;
  price: string;
  validityMonths: string;
  discountPercent: string;
  /** One benefit a line. */
  benefits: string;
  included: IncludedRow[];
  active: boolean;
}

export interface PlanFormState {
  form: PlanForm;
  /** Open for a new plan, or for the plan of this id; closed when absent. */
  open: { kind: 'new' } | { kind: 'edit'; id: string } | undefined;
  /** Problems show once saving was tried. */
  tried: boolean;
}

/**
 * One shared object serves the closed form and each new one. The reducer builds new objects and
 * lists instead of writing into these, so the defaults stay as they are.
 */
const EMPTY_PLAN_FORM: PlanForm = {
  name: '',
  price: '',
  validityMonths: '12',
  discountPercent: '0',
  benefits: '',
  included: [],
  active: true,
};

export const closedPlanForm: PlanFormState = { form: EMPTY_PLAN_FORM, open: undefined, tried: false };

export type PlanFormAction =
  | { type: 'new' }
  | { type: 'load'; plan: MembershipPlan }
  | {
      /**
       * Text fields, whose value goes into the form unparsed. The switch and the included rows
       * hold other shapes, so they have actions of their own.
       */
      type: 'edit';
      field: 'name' | 'price' | 'validityMonths' | 'discountPercent' | 'benefits';
      value: string;
    }
  | { type: 'active'; value: boolean }
  | { type: 'add-included'; serviceId: string }
  | { type: 'included'; index: number; row: Partial<IncludedRow> }
  | { type: 'remove-included'; index: number }
  | { type: 'tried' }
  | { type: 'close' };

/**
 * The way back from `planRecord`: numbers become text and benefits are joined with the line breaks
 * that `benefitLines` splits on. A plan stored without an `active` flag loads as active.
 */
function formOfPlan(plan: MembershipPlan): PlanForm {
  return {
    name: plan.name,
    price: String(plan.price),
    validityMonths: String(plan.validityMonths),
    discountPercent: String(plan.discountPercent),
    benefits: plan.benefits.join('\n'),
    included: plan.includedServices.map((row) => ({
      serviceId: row.serviceId,
      serviceName: row.serviceName,
      count: String(row.count),
    })),
    active: plan.active !== false,
  };
}

export function planFormReducer(state: PlanFormState, action: PlanFormAction): PlanFormState {
  // Merges into the form and leaves `open` and `tried` alone, so once saving was tried, the
  // problems keep updating as the owner types.
  const edit = (form: Partial<PlanForm>) => ({ ...state, form: { ...state.form, ...form } });
  switch (action.type) {
    case 'new':
      return { form: EMPTY_PLAN_FORM, open: { kind: 'new' }, tried: false };
    case 'load':
      return { form: formOfPlan(action.plan), open: { kind: 'edit', id: action.plan.id }, tried: false };
    case 'edit':
      return edit({ [action.field]: action.value });
    case 'active':
      return edit({ active: action.value });
    case 'add-included':
      // No name is stored on a new row; `planRecord` looks it up in the current services.
      return edit({ included: [...state.form.included, { serviceId: action.serviceId, count: '1' }] });
    case 'included':
      // Rows are addressed by position because one service may stand in two of them. An index
      // outside the list changes nothing.
      return edit({
        included: state.form.included.map((row, i) => (i === action.index ? { ...row, ...action.row } : row)),
      });
    case 'remove-included':
      return edit({ included: state.form.included.filter((_, i) => i !== action.index) });
    case 'tried':
      return { ...state, tried: true };
    case 'close':
      return closedPlanForm;
  }
}

interface PlanProblems {
  name: Problem;
  price: Problem;
  validityMonths: Problem;
  discountPercent: Problem;
  benefits: Problem;
  /** One per included row. */
  included: Problem[];
}

/**
 * `Number('')` is 0, so a blank field would pass for a typed 0; NaN keeps the two apart.
 */
const numberOf = (text: string) => (text.trim() === '' ? NaN : Number(text));

const BENEFIT_LIMIT = 80;

/**
 * ' a ', an empty line and 'b' give ['a', 'b']; blank text gives an empty list, not one empty
 * benefit.
 */
const benefitLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/**
 * Judges each field on its own, with `undefined` for no problem. Too many benefits is reported
 * ahead of one that is too long, and the problems of included rows keep the rows' order, so
 * problem 2 belongs to row 2.
 */
export function planProblems(form: PlanForm): PlanProblems {
  const lines = benefitLines(form.benefits);
  return {
    name: form.name.trim() === '' ? 'Name is required.' : nameProblem(form.name, 'Name'),
    price: amountProblem(numberOf(form.price), 'Price'),
    validityMonths: validityProblem(numberOf(form.validityMonths)),
    discountPercent: percentProblem(numberOf(form.discountPercent), 'Discount'),
    benefits:
      lines.length > BENEFITS_LIMIT
        ? `A plan can list at most ${BENEFITS_LIMIT} benefits.`
        : lines.some((line) => characterCount(line) > BENEFIT_LIMIT)
          ? `Each benefit can be at most ${BENEFIT_LIMIT} characters.`
          : undefined,
    included: form.included.map((row) =>
      row.serviceId === '' ? 'Choose a service.' : includedCountProblem(numberOf(row.count)),
    ),
  };
}

/**
 * A field added to `PlanProblems` must be listed here too, or `planRecord` would let its problem
 * through.
 */
const anyPlanProblem = (problems: PlanProblems) =>
  firstProblem(
    problems.name,
    problems.price,
    problems.validityMonths,
    problems.discountPercent,
    problems.benefits,
    ...problems.included,
  ) !== undefined;

/** The plan the form describes, or nothing while any of it is wrong. */
export function planRecord(
  form: PlanForm,
  services: readonly Pick<Service, 'id' | 'name'>[],
): PlanFields | undefined {
  // The conversions below use plain `Number`, which reads a blank as 0, so they rely on this check
  // having run.
  if (anyPlanProblem(planProblems(form))) return undefined;
  const names = new Map(services.map((service) => [service.id, service.name]));
  // A service chosen twice is one entry with both counts.
  const included = new Map<string, IncludedService>();
  for (const row of form.included) {
    const count = Number(row.count);
    const held = included.get(row.serviceId);
    // Rows of A × 2, B × 1 and A × 3 end as A × 5, then B × 1, since a Map keeps a key's first
    // position. The current service name wins, then the one saved with the row, then the one an
    // earlier row gave.
    included.set(row.serviceId, {
      serviceId: row.serviceId,
      serviceName: names.get(row.serviceId) ?? row.serviceName ?? held?.serviceName ?? '',
      count: (held?.count ?? 0) + count,
    });
  }
  return {
    name: form.name.trim(),
    price: Number(form.price),
    validityMonths: Number(form.validityMonths),
    discountPercent: Number(form.discountPercent),
    includedServices: [...included.values()],
    benefits: benefitLines(form.benefits),
    active: form.active,
  };
}
