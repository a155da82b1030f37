/*
 * Draws the bill being made as an editable table, with the totals down to "Payable" under it. It
 * keeps no state of its own: the bill, its figures, its problems and the included services come in
 * as props, and each edit goes out through `dispatch` as an action. `ItemsSection` joins the
 * per-line lists into one row per line, and the columns from `lineColumns` draw those rows. A line
 * is addressed by its position in the bill in each of these steps, so the lists must stay in the
 * same order.
 */
import { Gift, Minus, Plus, Undo2, X } from 'lucide-react';
import { useMemo, type Dispatch } from 'react';
import { formatRupees, formatSignedRupees, fromPaise, sameMoney, subtractMoney } from '../../../lib';
import { lineKind, type BillItem } from '../../../state';
import { Button, DataTable, ErrorLine, Field, Note, Subheading, Totals, type Column } from '../../../ui';
import type { IncludedLine } from './included-services';
import { memberLineLabel, type MemberApplied } from './member-discount';
import type { Totals as BillTotals } from './till-figures';
import type { BillForm, TillAction, TillProblems } from './till-form';

/** A line of the bill with its place in it: the same service may be on a bill twice. */
interface Line {
  item: BillItem;
  /**
   * Position in `bill.lines`. It is the row's key and goes out with each action of the row, so
   * sorting or filtering the rows before numbering them would make an edit land on another line.
   */
  index: number;
  /**
   * Shown under the price field, so it does not appear while `includedIn` is set and the price is
   * plain text.
   */
  problem: string | undefined;
  /**
   * Shown only on product lines, as other lines have no quantity field.
   */
  quantityProblem: string | undefined;
  included: IncludedLine;
}

/** The line's included service: offered while some are left, or taken, with a way back before collecting. */
function IncludedControl({
  item,
  index,
  included,
  dispatch,
}: {
  item: BillItem;
  index: number;
  included: IncludedLine;
  dispatch: Dispatch<TillAction>;
}) {
  if (included.kind === 'none') return null;
  if (included.kind === 'offer') {
    // The whole membership goes out with the action, not just its name, so the reducer is told
    // which one to draw on. With `left` 2 and `count` 5 the note reads "2 of 5 left".
    const { membership, left, count } = included.offer;
    return (
      <div className="till-included">
        <Button
          icon={<Gift aria-hidden="true" />}
          aria-label={`Use ${membership.planName}'s included ${item.serviceName}`}
          onClick={() => dispatch({ type: 'use-included', index, membership })}
        >
          {/* The line names the service already; the accessible name begins with these words. */}
          <span>
            Use <bdi>{membership.planName}</bdi>&apos;s included
          </span>
        </Button>
        <Note as="span">{`${left} of ${count} left`}</Note>
      </div>
    );
  }
  // Neither none nor an offer, so the service is taken. A problem replaces the count: with 1 of 4
  // left the note ends in "· 1 of 4 left", but with a problem it names only the plan and the error
  // line below tells the rest.
  return (
    <>
      <div className="till-included">
        <Note as="span" tone="good">
          <bdi>{`Included in ${included.planName}`}</bdi>
          {included.problem ? '' : ` · ${included.left} of ${included.count} left`}
        </Note>
        <Button
          icon={<Undo2 aria-hidden="true" />}
          aria-label={`Undo ${included.planName}'s included ${item.serviceName}`}
          onClick={() => dispatch({ type: 'undo-included', index })}
        >
          Undo
        </Button>
      </div>
      <ErrorLine>{included.problem}</ErrorLine>
    </>
  );
}

/**
 * Built outside the component from `dispatch` alone. Everything that differs between lines reaches
 * the cells through the row given to `render`, so typing in a field does not call for new columns.
 */
function lineColumns(dispatch: Dispatch<TillAction>): Column<Line>[] {
  return [
    {
      key: 'service',
      title: 'Service',
      minWidth: 120,
      grow: 1,
      card: 'title',
      render: ({ item, index, included }) => (
        <div className="till-line-name">
          <strong>{item.serviceName}</strong>
          <IncludedControl item={item} index={index} included={included} dispatch={dispatch} />
        </div>
      ),
    },
    {
      key: 'quantity',
      title: 'Quantity',
      minWidth: 150,
      grow: 0,
      card: 'plain',
      // A service is rendered once; a product is sold by the unit.
      render: ({ item, index, quantityProblem }) =>
        lineKind(item) === 'product' ? (
          <div className="till-quantity">
            <Button
              compact
              aria-label={`One less ${item.serviceName}`}
              icon={<Minus aria-hidden="true" />}
              onClick={() => dispatch({ type: 'step-quantity', index, by: -1 })}
            />
            <Field
              className="till-quantity__field"
              labelHidden
              label={`Quantity of ${item.serviceName}`}
              error={quantityProblem}
              type="number"
              inputMode="numeric"
              min={1}
              step={1}
              value={item.quantity ?? 1}
              onChange={(event) => dispatch({ type: 'quantity-line', index, entry: event.target.value })}
            />
            <Button
              compact
              aria-label={`One more ${item.serviceName}`}
              icon={<Plus aria-hidden="true" />}
              onClick={() => dispatch({ type: 'step-quantity', index, by: 1 })}
            />
          </div>
        ) : null,
    },
    {
      key: 'price',
      title: 'Price',
      minWidth: 110,
      grow: 0,
      align: 'end',
      card: 'plain',
      // The text goes out as typed and the field shows what comes back in `item.price`, so reading
      // the entry as a number is left to the receiver of `price-line`.
      render: ({ item, index, problem }) =>
        // Free while it is included: Undo charges it again.
        item.includedIn ? (
          <span className="till-amount">{formatRupees(item.price)}</span>
        ) : (
          <Field
            className="till-amount"
            labelHidden
            label={`Price of ${item.serviceName}`}
            error={problem}
            type="number"
            inputMode="decimal"
            value={item.price}
            onChange={(event) => dispatch({ type: 'price-line', index, entry: event.target.value })}
          />
        ),
    },
    {
      key: 'remove',
      title: 'Remove',
      hideTitle: true,
      minWidth: 44,
      grow: 0,
      align: 'end',
      card: 'plain',
      // Names the line by position and not by service: when the same service is on the bill twice,
      // only the pressed line is meant.
      render: ({ item, index }) => (
        <Button
          compact
          aria-label={`Remove ${item.serviceName}`}
          icon={<X aria-hidden="true" />}
          onClick={() => dispatch({ type: 'remove-line', index })}
        />
      ),
    },
  ];
}

/**
 * Stands in for a line that has no entry in `included`; `IncludedControl` then draws nothing.
 */
const NOTHING_INCLUDED: IncludedLine = { kind: 'none' };

/**
 * The names are the column keys of `lineColumns`, so a renamed key must be renamed here too. A
 * name given twice in a row spans both places; the price shares the last row with the remove
 * button.
 */
const LINE_CARD = ['service service', 'quantity quantity', 'price remove'];

/** The bill's lines with their prices, the discount, and the totals down to "Payable". */
export function ItemsSection({
  bill,
  totals,
  problems,
  dispatch,
  gstLines,
  member,
  included,
}: {
  bill: BillForm;
  /**
   * Figures worked out by the caller; only the discount is split here. `totals.discount` is in
   * rupees and holds the member's part, while `member.amount` is in paise. With a discount of 150
   * and a member amount of 10000 paise, the member row shows 100 and the discount row the other
   * 50, so the two rows together still make `totals.discount`.
   */
  totals: BillTotals;
  /**
   * `lines` and `quantities` are read by the same positions as `bill.lines`; `discount` belongs to
   * the bill as a whole.
   */
  problems: TillProblems;
  /**
   * Should keep its identity between renders, as the one from `useReducer` does: a new function
   * each time would rebuild the columns each time.
   */
  dispatch: Dispatch<TillAction>;
  /** A GST bill's tax rows (CGST and SGST); a salon without a GSTIN charges no tax and has none. */
  gstLines?: readonly { key: string; label: string; value: string }[];
  /** The member's discount the bill takes, already inside `totals.discount`. */
  member?: MemberApplied;
  /** What each line can do with the customer's included services, in line order. */
  included: readonly IncludedLine[];
}) {
  const columns = useMemo(() => lineColumns(dispatch), [dispatch]);
  // Depends on the lists themselves and not on `problems`, so a new `problems` object holding the
  // same lists keeps the rows as they are.
  const lines = useMemo(
    () =>
      bill.lines.map((item, index) => ({
        item,
        index,
        problem: problems.lines[index],
        quantityProblem: problems.quantities[index],
        included: included[index] ?? NOTHING_INCLUDED,
      })),
    [bill.lines, problems.lines, problems.quantities, included],
  );
  // An empty bill gets a hint in place of the table, but the totals and the discount field stay.
  // The rows follow the sum: subtotal, member's discount, other discount, tax, then the rounding,
  // which is left out when it is zero.
  return (
    <>
      <Subheading>Line items</Subheading>
      {lines.length === 0 ? (
        <Note>Tap a service on the left to add it to this bill.</Note>
      ) : (
        <DataTable
          label="Line items"
          columns={columns}
          rows={lines}
          rowKey={(line) => String(line.index)}
          rowLabel={(line) => line.item.serviceName}
          cardAreas={LINE_CARD}
        />
      )}

      <Totals
        lines={[
          { key: 'subtotal', label: 'Subtotal', value: formatRupees(totals.subtotal) },
          ...(member
            ? [
                {
                  key: 'member',
                  label: <bdi>{memberLineLabel(member)}</bdi>,
                  value: `−${formatRupees(fromPaise(member.amount))}`,
                  control: (
                    <Button
                      compact
                      aria-label="Remove member discount"
                      title="Remove member discount"
                      icon={<X aria-hidden="true" />}
                      onClick={() =>
                        dispatch({ type: 'decline-member-discount', membershipId: member.membership.id })
                      }
                    />
                  ),
                },
              ]
            : []),
          {
            key: 'discount',
            label: 'Discount',
            value: `−${formatRupees(subtractMoney(totals.discount, fromPaise(member?.amount ?? 0)))}`,
            control: (
              <Field
                className="till-amount"
                labelHidden
                label="Discount"
                error={problems.discount}
                type="number"
                inputMode="decimal"
                value={bill.discountEntry}
                onChange={(event) =>
                  dispatch({ type: 'edit', field: 'discountEntry', value: event.target.value })
                }
              />
            ),
          },
          ...(gstLines ?? []),
          // The drawer takes whole rupees: the line says by how much the payable was rounded.
          ...(sameMoney(totals.roundOff, 0)
            ? []
            : [{ key: 'round-off', label: 'Round off', value: formatSignedRupees(totals.roundOff) }]),
        ]}
        total={{ label: 'Payable', value: formatRupees(totals.total) }}
      />
    </>
  );
}
