/*
 * Replays lists of actions through the commission reducer and checks the rule each resulting form
 * gives, the problems it reports and what would be stored for a member. The two tables cover forms
 * that make a rule and forms that are refused. The last test covers a stored rule of a kind the
 * form does not know.
 */
import { describe, expect, it } from 'vitest';
import type { CommissionRule, StaffMember } from '../../../state';
import {
  commissionFormOf,
  commissionProblems,
  commissionReducer,
  commissionRule,
  commissionToStore,
  commissionValid,
  EMPTY_COMMISSION,
  type CommissionAction,
  type CommissionForm,
} from './commission-form';

/**
 * Folds the actions in order, each on the result of the one before, starting from the empty form.
 * This is how the screen's own dispatches build up.
 */
const typed = (...actions: CommissionAction[]) => actions.reduce(commissionReducer, EMPTY_COMMISSION);

describe('the commission form', () => {
  // Columns: title, actions, expected rule. A value alone gives no rule while the kind is 'none'.
  // Switching to 'product-percent' drops the 5 typed for products on top. An override counts as a
  // percentage unless `by` says otherwise, so '20' for 'svc-spa' becomes `{ percent: 20 }`. An
  // `index` is the override's position at that moment.
  it.each<[string, CommissionAction[], CommissionRule | undefined]>([
    ['no commission stores no rule', [{ type: 'value', value: '10' }], undefined],
    [
      'a percentage of services, with products on top',
      [
        { type: 'kind', kind: 'service-percent' },
        { type: 'value', value: '12.5' },
        { type: 'product-percent', value: '5' },
      ],
      { kind: 'service-percent', percent: 12.5, productPercent: 5 },
    ],
    [
      'a percentage of products, which takes no products on top',
      [
        { type: 'kind', kind: 'service-percent' },
        { type: 'product-percent', value: '5' },
        { type: 'kind', kind: 'product-percent' },
        { type: 'value', value: '8' },
      ],
      { kind: 'product-percent', percent: 8 },
    ],
    [
      'a fixed amount per service with overrides of both kinds',
      [
        { type: 'kind', kind: 'per-service' },
        { type: 'value', value: '50' },
        { type: 'add-override', serviceId: 'svc-bridal' },
        { type: 'override', index: 0, change: { by: 'amount', value: '500' } },
        { type: 'add-override', serviceId: 'svc-spa' },
        { type: 'override', index: 1, change: { value: '20' } },
      ],
      {
        kind: 'per-service',
        amount: 50,
        overrides: { 'svc-bridal': { amount: 500 }, 'svc-spa': { percent: 20 } },
      },
    ],
    [
      'overrides alone, the rule’s own figure left blank',
      [
        { type: 'kind', kind: 'service-percent' },
        { type: 'add-override', serviceId: 'svc-bridal' },
        { type: 'override', index: 0, change: { value: '15' } },
        { type: 'add-override', serviceId: 'svc-cut' },
        { type: 'remove-override', index: 1 },
      ],
      { kind: 'service-percent', overrides: { 'svc-bridal': { percent: 15 } } },
    ],
  ])('%s', (_, actions, rule) => {
    const form = typed(...actions);
    // The strict match also rules out keys left undefined, such as an unused `productPercent` or
    // `overrides`.
    expect(commissionRule(form)).toStrictEqual(rule);
    // And it reads back as the same form.
    if (rule) expect(commissionRule(commissionFormOf({ commission: rule }))).toStrictEqual(rule);
  });

  // The last column names only the problems that matter to the case. Override messages go by
  // position: the first is blank, while the second has its 5 but repeats the service.
  it.each<[string, CommissionAction[], Partial<ReturnType<typeof commissionProblems>>]>([
    [
      'a percentage above 100',
      [
        { type: 'kind', kind: 'service-percent' },
        { type: 'value', value: '150' },
      ],
      { value: 'Commission can be at most 100%.' },
    ],
    [
      'a negative amount',
      [
        { type: 'kind', kind: 'per-service' },
        { type: 'value', value: '-5' },
      ],
      { value: 'Commission must be 0 or more.' },
    ],
    [
      'an amount beyond any',
      [
        { type: 'kind', kind: 'per-service' },
        { type: 'value', value: '200000000' },
      ],
      { value: 'That amount looks too large.' },
    ],
    [
      'a product percentage above 100',
      [
        { type: 'kind', kind: 'per-service' },
        { type: 'product-percent', value: '101' },
      ],
      { productPercent: 'Product commission can be at most 100%.' },
    ],
    [
      'an override left blank, and the same service twice',
      [
        { type: 'kind', kind: 'service-percent' },
        { type: 'add-override', serviceId: 'svc-cut' },
        { type: 'add-override', serviceId: 'svc-cut' },
        { type: 'override', index: 1, change: { value: '5' } },
      ],
      { overrides: ['Enter the commission for this service.', 'That service already has an override.'] },
    ],
  ])('refuses %s', (_, actions, problems) => {
    const form = typed(...actions);
    expect(commissionProblems(form)).toMatchObject(problems);
    expect(commissionValid(form)).toBe(false);
    // An invalid form gives undefined, just as "no commission" does, so callers need
    // `commissionValid` to tell the two apart.
    expect(commissionRule(form)).toBeUndefined();
  });

  it('keeps a stored rule it cannot show until the person changes the commission', () => {
    const member: StaffMember = {
      id: 'st-1',
      name: 'Asha',
      role: 'Stylist',
      status: 'available',
      commission: { kind: 'tiered', percent: 5 },
    };
    const loaded: CommissionForm = commissionFormOf(member);
    // The form has no way to show 'tiered', so it loads as 'none'.
    expect(loaded.kind).toBe('none');
    // Nothing was changed, so the member's stored rule comes back whole instead of being erased by
    // that 'none'.
    expect(commissionToStore(loaded, member)).toStrictEqual({ kind: 'tiered', percent: 5 });
    const changed = commissionReducer(loaded, { type: 'kind', kind: 'service-percent' });
    // Once a kind is chosen the new rule replaces the stored one completely; nothing of the old 5
    // percent remains.
    expect(
      commissionToStore(commissionReducer(changed, { type: 'value', value: '10' }), member),
    ).toStrictEqual({
      kind: 'service-percent',
      percent: 10,
    });
    // A 'none' chosen by hand differs from the 'none' it was loaded with: this one does remove the
    // stored rule.
    expect(
      commissionToStore(commissionReducer(changed, { type: 'kind', kind: 'none' }), member),
    ).toBeUndefined();
  });
});
