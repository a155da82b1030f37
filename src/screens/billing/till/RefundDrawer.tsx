/*
 * Shows a drawer in which lines of a collected bill are chosen and refunded with a reason. The
 * lines are worked out from the bill and its credit notes at each render, while the form's reducer
 * holds the choice, the reason and whether a refund was tried. `save` passes these to the
 * session's billing, then either hands the new credit note to the caller or shows the refusal and
 * stays open.
 */
import { X } from 'lucide-react';
import { useReducer, useState } from 'react';
import { formatRupees } from '../../../lib';
import type { Bill, CreditNote } from '../../../state';
import { Button, Checkbox, Drawer, ErrorLine, isolated, Note, Subheading, TextArea } from '../../../ui';
import { useSession } from '../../common';
import { emptyRefundForm, refundFormReducer, refundLines, refundProblem, refundTotal } from './refund-form';

/**
 * Takes some or all of a collected bill's lines back with a reason. The bill
 * itself stays as it was collected; the refund is a credit note of its own.
 */
export function RefundDrawer({
  bill,
  creditNotes,
  onClose,
  onRefunded,
}: {
  bill: Bill;
  creditNotes: readonly CreditNote[];
  onClose: () => void;
  /**
   * Closing after a refund is left to the caller: `save` does not call `onClose`.
   */
  onRefunded: (note: CreditNote) => void;
}) {
  const session = useSession();
  const [form, dispatch] = useReducer(refundFormReducer, emptyRefundForm);
  const [saving, setSaving] = useState(false);
  // The refusal of the last try, kept apart from `problem`, which comes from the form; empty means
  // none.
  const [refused, setRefused] = useState('');
  const lines = refundLines(bill, creditNotes);
  const open = lines.filter((line) => !line.refunded);
  const problem = refundProblem(form);
  const total = refundTotal(lines, form.chosen);

  async function save() {
    // Comes before the check, since the form's problem is shown only once a try was made.
    dispatch({ type: 'tried' });
    // `problem` is the one from the render that made this handler; the dispatch above does not
    // change it during this call.
    if (problem) return;
    setSaving(true);
    // Clears the earlier refusal so it does not stand beside the new try.
    setRefused('');
    try {
      const answer = await session.billing.refund(bill, [...form.chosen], form.reason.trim());
      if (answer.ok) onRefunded(answer.note);
      else setRefused(answer.error);
    } finally {
      // Runs after a refusal or a thrown error as well, so the button does not stay busy and the
      // refund can be tried again.
      setSaving(false);
    }
  }

  return (
    <Drawer
      open
      onClose={onClose}
      closeLabel="Close refund"
      side="right"
      label={`Refund bill ${bill.billNumber}`}
    >
      <div className="till-refund">
        <header className="till-refund__head">
          <Subheading>{isolated`Refund bill ${bill.billNumber}`}</Subheading>
          <Button compact aria-label="Close" icon={<X aria-hidden="true" />} onClick={onClose} />
        </header>
        <Note>{isolated`${bill.customerName} · collected ${formatRupees(bill.totalAmount)}`}</Note>
        <fieldset className="till-refund__lines">
          <legend>Lines to refund</legend>
          {lines.map((line) => (
            <Checkbox
              key={line.index}
              label={
                <span className="till-refund__line">
                  {isolated`${line.quantity === 1 ? line.name : `${line.name} × ${line.quantity}`}`}
                  <span>{line.refunded ? 'Refunded' : formatRupees(line.amount)}</span>
                </span>
              }
              checked={line.refunded || form.chosen.has(line.index)}
              disabled={line.refunded}
              onChange={() => dispatch({ type: 'toggle', index: line.index })}
            />
          ))}
          {open.length > 1 && (
            <Button
              className="till-refund__all"
              onClick={() => dispatch({ type: 'all', indexes: open.map((line) => line.index) })}
            >
              Choose every line
            </Button>
          )}
        </fieldset>
        <TextArea
          label="Reason"
          rows={3}
          value={form.reason}
          onChange={(event) => dispatch({ type: 'reason', reason: event.target.value })}
        />
        {form.tried && problem && <ErrorLine>{problem}</ErrorLine>}
        {refused && <ErrorLine>{refused}</ErrorLine>}
        <Button variant="primary" busy={saving} busyText="Refunding…" onClick={() => void save()}>
          {`Refund ${formatRupees(total)}`}
        </Button>
      </div>
    </Drawer>
  );
}
