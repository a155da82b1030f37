import type { Dispatch } from 'react';
import type { StaffMember } from '../../../state';
import { ChoiceList, Field } from '../../../ui';
import type { BillForm, TillAction } from './till-form';

/** The bill's number and chair, and who it is for on which day. */
export function CustomerSection({
  bill,
  billNumber,
  staff,
  dispatch,
}: {
  bill: BillForm;
  billNumber: string;
  staff: readonly StaffMember[];
  dispatch: Dispatch<TillAction>;
}) {
  return (
    <>
      <div className="till-form__head">
        <h2 className="till-form__title">{`Bill ${billNumber}`}</h2>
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
      </div>
      <div className="till-fields">
        <Field
          label="Customer name"
          placeholder="e.g. Anjali Menon"
          value={bill.customerName}
          onChange={(event) => dispatch({ type: 'edit', field: 'customerName', value: event.target.value })}
        />
        <Field
          label="Mobile number"
          placeholder="e.g. 98765 43210"
          type="tel"
          inputMode="tel"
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
    </>
  );
}
