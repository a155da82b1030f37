/*
 * Controlled inputs for the bill's chair, customer, date and GST details, with no state of their
 * own. A change goes out as an `edit` action naming the field and its raw text, BillingScreen's
 * reducer takes it, and the value shown comes back through `bill`. Nothing is validated here:
 * error texts arrive ready-made in `problems`.
 */
import type { Dispatch } from 'react';
import type { StaffMember } from '../../../state';
import { GSTIN_EXAMPLE } from '../../../lib';
import { ChoiceList, Field } from '../../../ui';
import type { BillForm, TillAction, TillProblems } from './till-form';

/** Whose chair the bill is rung up at; drawn beside the bill's number. */
export function ChairChoice({
  bill,
  staff,
  dispatch,
}: {
  bill: BillForm;
  staff: readonly StaffMember[];
  dispatch: Dispatch<TillAction>;
}) {
  // The empty string stands for no chair, so picking "Unassigned" dispatches `staffId: ''`, while
  // another pick sends that member's id.
  return (
    <ChoiceList
      className="till-chair"
      label="Chair ·"
      value={bill.staffId}
      onChange={(event) => dispatch({ type: 'edit', field: 'staffId', value: event.target.value })}
      choices={[
        { value: '', label: 'Unassigned' },
        ...staff.map((member) => ({ value: member.id, label: member.name })),
      ]}
    />
  );
}

/** Who the bill is for, on which day. */
export function CustomerSection({
  bill,
  problems,
  dispatch,
}: {
  bill: BillForm;
  /**
   * Worked out by BillingScreen from the whole bill, included services too; this section shows
   * just the name and mobile entries.
   */
  problems: TillProblems;
  dispatch: Dispatch<TillAction>;
}) {
  // `aria-required` does more than inform screen readers: BillingScreen's bar button queries it to
  // focus the first required field left blank. Without it, an empty name with no error showing
  // would be passed over. The date lacks it, and while it is empty the bill number preview uses
  // today.
  return (
    <div className="till-fields">
      <Field
        label="Customer name"
        placeholder="e.g. Anjali Menon"
        aria-required="true"
        error={problems.customerName}
        value={bill.customerName}
        onChange={(event) => dispatch({ type: 'edit', field: 'customerName', value: event.target.value })}
      />
      <Field
        label="Mobile number"
        placeholder="e.g. 98765 43210"
        aria-required="true"
        type="tel"
        inputMode="tel"
        error={problems.mobile}
        value={bill.mobile}
        onChange={(event) => dispatch({ type: 'edit', field: 'mobile', value: event.target.value })}
      />
      <Field
        label="Date"
        type="date"
        value={bill.date}
        onChange={(event) => dispatch({ type: 'edit', field: 'date', value: event.target.value })}
      />
    </div>
  );
}

/** A business customer's GSTIN and address, for a tax invoice; both may stay empty. */
export function GstCustomerSection({
  bill,
  problems,
  dispatch,
}: {
  /**
   * GSTIN and address may be undefined here, hence the `?? ''` that gives each field a string to
   * show.
   */
  bill: BillForm;
  problems: TillProblems;
  dispatch: Dispatch<TillAction>;
}) {
  // The 20-character limit is looser than a GSTIN's 15, so a wrong length can be typed and has to
  // be reported through `problems.customerGstin`. The address has a length limit but no error
  // slot.
  return (
    <div className="till-fields">
      <Field
        label="Customer GSTIN (optional)"
        placeholder={`e.g. ${GSTIN_EXAMPLE}`}
        autoCapitalize="characters"
        maxLength={20}
        error={problems.customerGstin}
        value={bill.customerGstin ?? ''}
        onChange={(event) => dispatch({ type: 'edit', field: 'customerGstin', value: event.target.value })}
      />
      <Field
        label="Customer address (optional)"
        placeholder="e.g. 4 Anna Salai, Chennai"
        maxLength={200}
        value={bill.customerAddress ?? ''}
        onChange={(event) => dispatch({ type: 'edit', field: 'customerAddress', value: event.target.value })}
      />
    </div>
  );
}
