/*
 * Draws staff payouts that were worked out elsewhere: a card with the month's salary bill, a
 * report table with a month picker and CSV export, and a drawer listing the lines behind one
 * member's commission. Amounts arrive ready in `MonthPayout` and `MemberPayout` and are just
 * formatted here. A click on a name passes the member's id up through `onOpen`, and the drawer
 * gets its member back as props, so the only state kept here is the progress and failure of an
 * export.
 */
import { Download, X } from 'lucide-react';
import { useState } from 'react';
import { formatDay, formatRupees } from '../../../lib';
import { bytesToBase64, saveFile } from '../../../platform';
import {
  Button,
  Card,
  ChoiceList,
  DataTable,
  Drawer,
  ErrorLine,
  isolated,
  ItemText,
  Note,
  Subheading,
  TextButton,
  Totals,
  type Column,
} from '../../../ui';
import {
  rateLabel,
  signedRupees,
  type CommissionLine,
  type MemberPayout,
  type MonthPayout,
} from './commission';
import { staffReportCsv, staffReportFileName, type MonthChoice } from './staff-report';

/**
 * The year is left out, as the drawer names the month above the lines.
 */
const LINE_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };

/** The member whose lines are open, and of which month. */
export interface OpenLines {
  memberId: string;
  /**
   * Kept beside the member because lines can be opened from the payout card and from the report,
   * and the two may show different months.
   */
  month: string;
}

/** The month's salary bill: each member's salary, and their commission on top where they earned one. */
export function PayoutCard({ payout, onOpen }: { payout: MonthPayout; onOpen: (memberId: string) => void }) {
  // The name is a button when there are lines, not when there is commission: 50 earned and 50
  // refunded come to 0, which hides the split, yet both lines can still be opened.
  return (
    <Card className="staff-payout" title="This month's payout" folds>
      {payout.members.length === 0 ? (
        <p className="staff-summary__none">No staff added yet.</p>
      ) : (
        <dl className="staff-payout__lines">
          {payout.members.map(({ member, salary, commission, total, lines }) => (
            <div key={member.id} className="staff-payout__line">
              <dt>
                {lines.length > 0 ? (
                  <TextButton
                    aria-label={`Commission lines of ${member.name}`}
                    onClick={() => onOpen(member.id)}
                  >
                    {member.name}
                  </TextButton>
                ) : (
                  member.name
                )}
                {commission !== 0 && (
                  <Note as="span" className="staff-payout__split">
                    {`${formatRupees(salary)} salary + ${signedRupees(commission)} commission`}
                  </Note>
                )}
              </dt>
              <dd>{formatRupees(total)}</dd>
            </div>
          ))}
          <div className="staff-payout__line">
            <dt>
              <strong>Total</strong>
            </dt>
            <dd>
              <strong>{formatRupees(payout.total)}</strong>
            </dd>
          </div>
        </dl>
      )}
    </Card>
  );
}

/** Any month's payout member by member, with the work behind it, and the same as a CSV file. */
export function StaffReportCard({
  payout,
  months,
  onMonth,
  onOpen,
}: {
  /**
   * Its `month` is the picker's value and names the exported file, so it needs to be among
   * `months` for the picker to show it.
   */
  payout: MonthPayout;
  months: readonly MonthChoice[];
  /**
   * Gets the chosen option's value. The card holds no month itself, so the table changes once the
   * caller passes the payout of that month.
   */
  onMonth: (month: string) => void;
  onOpen: (memberId: string) => void;
}) {
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState('');

  // Exports the payout on show, so the file matches the table's month.
  const exportCsv = async () => {
    // Cleared first, so a retry does not run under the message of the attempt before it.
    setFailure('');
    setSaving(true);
    const bytes = new TextEncoder().encode(staffReportCsv(payout));
    // The report goes over as base64 of its UTF-8 bytes, which carries names in any script. A
    // false result means nothing was saved and brings up the error line.
    const saved = await saveFile(staffReportFileName(payout.month), bytesToBase64(bytes), 'text/csv');
    setSaving(false);
    if (!saved) setFailure('The report was not saved.');
  };

  const columns: Column<MemberPayout>[] = [
    {
      key: 'name',
      title: 'Name',
      card: 'title',
      minWidth: 140,
      grow: 2,
      // Follows the payout card's rule: a name opens its lines if it has some, and is plain text
      // otherwise.
      render: ({ member, lines }) => (
        <ItemText
          primary={
            lines.length > 0 ? (
              <TextButton aria-label={`Commission lines of ${member.name}`} onClick={() => onOpen(member.id)}>
                {member.name}
              </TextButton>
            ) : (
              member.name
            )
          }
          secondary={member.role}
        />
      ),
    },
    { key: 'salary', title: 'Salary', align: 'end', render: (row) => formatRupees(row.salary) },
    {
      key: 'commission',
      title: 'Commission',
      align: 'end',
      minWidth: 96,
      // Signed, because a refund counts on its own day: a month may take back commission that was
      // earned in an earlier one.
      render: (row) => signedRupees(row.commission),
    },
    {
      key: 'total',
      title: 'Total',
      align: 'end',
      render: (row) => <strong>{formatRupees(row.total)}</strong>,
    },
    { key: 'services', title: 'Services', align: 'end', minWidth: 72, render: (row) => String(row.services) },
    { key: 'products', title: 'Products', align: 'end', minWidth: 72, render: (row) => String(row.products) },
    {
      key: 'revenue',
      title: 'Revenue',
      align: 'end',
      minWidth: 96,
      render: (row) => formatRupees(row.revenue),
    },
  ];

  return (
    <Card
      className="staff-report"
      title="Staff report"
      folds
      aside={
        <div className="staff-report__bar">
          <ChoiceList
            className="staff-report__month"
            label="Month"
            labelHidden
            choices={months}
            value={payout.month}
            onChange={(event) => onMonth(event.target.value)}
          />
          <Button icon={<Download aria-hidden="true" />} busy={saving} onClick={() => void exportCsv()}>
            Export CSV
          </Button>
        </div>
      }
    >
      {failure && <ErrorLine>{failure}</ErrorLine>}
      <DataTable
        label="Staff payout"
        columns={columns}
        rows={payout.members}
        rowKey={(row) => row.member.id}
        rowLabel={(row) => row.member.name}
        empty={<Note>Add staff to see their payout here.</Note>}
      />
      <Note>
        Commission counts collected bills on their day, up to today, and takes refunds back on the day of the
        refund. Revenue is what the salon kept for the member's lines, without GST.
      </Note>
    </Card>
  );
}

/**
 * Words one commission line in two parts. A sale of three reads as the bill number and 'Shampoo ×
 * 3', with the day, the amount and its rate beneath. A refund leads with its credit note and moves
 * the bill number to the second part, and its amount carries a sign.
 */
function lineText(line: CommissionLine) {
  const day = formatDay(line.date, LINE_DAY);
  const of = line.quantity === 1 ? line.name : `${line.name} × ${line.quantity}`;
  // A missing credit note number becomes an empty string, since the template might otherwise print
  // 'undefined'.
  return line.kind === 'refund'
    ? {
        primary: isolated`Refund ${line.creditNoteNumber ?? ''} · ${of}`,
        secondary: isolated`Bill ${line.billNumber} · ${day} · ${signedRupees(line.base)} at ${rateLabel(line.rate)}`,
      }
    : {
        primary: isolated`${line.billNumber} · ${of}`,
        secondary: isolated`${day} · ${formatRupees(line.base)} at ${rateLabel(line.rate)}`,
      };
}

/** Where a member's commission came from, line by line. */
export function PayoutLinesDrawer({
  payout,
  monthLabel,
  onClose,
}: {
  /**
   * One member's payout for one month; salary, commission and total are shown as given, not added
   * up again from the lines.
   */
  payout: MemberPayout;
  monthLabel: string;
  /**
   * Serves both the drawer itself and the Close button in its header.
   */
  onClose: () => void;
}) {
  const { member } = payout;
  const title = `Commission of ${member.name}`;
  // `open` is fixed to true, so the drawer shows for as long as it is rendered; `onClose` must
  // lead the caller to stop rendering it.
  return (
    <Drawer open onClose={onClose} closeLabel="Close commission lines" side="right" label={title}>
      <div className="staff-lines">
        <header className="staff-lines__head">
          <Subheading>{isolated`Commission of ${member.name}`}</Subheading>
          <Button compact aria-label="Close" icon={<X aria-hidden="true" />} onClick={onClose} />
        </header>
        <Note>{monthLabel}</Note>
        {payout.lines.length === 0 ? (
          <Note>No commission this month.</Note>
        ) : (
          <ul className="staff-lines__list" aria-label={`Lines of ${member.name}`}>
            {payout.lines.map((line) => {
              // Worded once per line, as both parts come from the same choice between sale and
              // refund.
              const { primary, secondary } = lineText(line);
              return (
                <li key={line.key}>
                  <ItemText primary={primary} secondary={secondary} aside={signedRupees(line.commission)} />
                </li>
              );
            })}
          </ul>
        )}
        <Totals
          lines={[
            { key: 'salary', label: 'Salary', value: formatRupees(payout.salary) },
            { key: 'commission', label: 'Commission', value: signedRupees(payout.commission) },
          ]}
          total={{ label: 'Payout', value: formatRupees(payout.total) }}
        />
      </div>
    </Drawer>
  );
}
