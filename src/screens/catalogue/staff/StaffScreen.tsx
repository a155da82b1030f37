/*
 * Renders the staff page: one day's attendance, a single form that both adds and edits members,
 * payout and top performer cards, a monthly report and the list of staff cards. Snapshots of the
 * catalogue and of the bills feed memoised figures for the chosen day, the current month and the
 * reported month, which go down to the cards as props. Changes travel the other way, through
 * callbacks into the screen, which calls the catalogue without waiting for an answer. The form's
 * state lies in three pieces, the plain fields, the commission and the id being edited, and these
 * must be loaded and cleared together.
 */
import { useMemo, useReducer, useState, type FormEvent } from 'react';
import { countOf, formatDay, formatRupees } from '../../../lib';
import { attendanceStatuses, staffStatuses, type StaffMember } from '../../../state';
import {
  Button,
  Card,
  ChipGroup,
  DeleteButton,
  EditButton,
  Field,
  FormGrid,
  Person,
  Select,
  useSnapshot,
  type PillTone,
} from '../../../ui';
import { RefusedChange, useSession, useToday } from '../../common';
import {
  canSave,
  EMPTY_FORM,
  formOf,
  replacing,
  staffProblems,
  staffRecord,
  type StaffForm,
} from './staff-form';
import {
  attendanceOn,
  NO_WORK,
  salaryOf,
  topPerformer,
  workByMember,
  type WorkFigures,
} from './staff-figures';
import { dayPayout, monthPayout } from './commission';
import {
  commissionFormOf,
  commissionReducer,
  commissionToStore,
  commissionValid,
  EMPTY_COMMISSION,
} from './commission-form';
import { CommissionFields } from './CommissionFields';
import { PayoutCard, PayoutLinesDrawer, StaffReportCard, type OpenLines } from './StaffPayout';
import { recentMonths } from './staff-report';
import './staff-screen.css';

const DAY_HEADING: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };
const MONTH_LABEL: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric' };

// Attendance marks and staff statuses share colour groups, so "Leave" reads alike in both.
const GROUP_TONE: Record<string, PillTone> = {
  present: 'good',
  leave: 'warning',
  'half-day': 'gold',
  absent: 'critical',
};
/**
 * A group missing from the table comes out muted. The table is typed by plain string, so the
 * compiler won't point out a group that has no entry.
 */
const toneOf = (group: string): PillTone => GROUP_TONE[group] ?? 'muted';
/**
 * Goes from status id to its group, then to the tone. A status that is not in the list has no
 * group, so it ends up muted instead of failing.
 */
const statusTone = (status: string) =>
  toneOf(staffStatuses.find((known) => known.id === status)?.group ?? '');

/**
 * The cast widens each id to plain string, the type that a row's status and its onMark callback
 * use.
 */
const markChips = attendanceStatuses.map((choice) => ({
  value: choice.id as string,
  label: choice.label,
  tone: toneOf(choice.group),
}));
const statusChoices = staffStatuses.map((choice) => ({ value: choice.id, label: choice.label }));

/** Who works here, who came in today, what each of them brought in, and the month's salary bill. */
export function StaffScreen() {
  const session = useSession();
  const { catalog } = session;
  const { staff, attendance } = useSnapshot(catalog);
  const { services } = useSnapshot(catalog);
  // The month follows midnight; so does the attendance day, unless another day was picked.
  const today = useToday();
  const [picked, setPicked] = useState<string | undefined>();
  const date = picked ?? today;
  const [form, setForm] = useState<StaffForm>(EMPTY_FORM);
  // Holds the id, not the member, so the record being edited is looked up afresh in the current
  // staff list.
  const [editingId, setEditingId] = useState<string | undefined>();
  const [commission, dispatchCommission] = useReducer(commissionReducer, EMPTY_COMMISSION);
  const [pickedMonth, setPickedMonth] = useState<string | undefined>();
  // Remembers which member and month were opened, not the payout itself, so an open drawer follows
  // the figures as bills change.
  const [openLines, setOpenLines] = useState<OpenLines | undefined>();
  // Keeps the year and month of the day: "2025-03-14" gives "2025-03", the form that both payouts
  // and the month picker compare.
  const thisMonth = today.slice(0, 7);
  // A month picked for the report stays picked; until then the report follows the current month.
  const reportMonth = pickedMonth ?? thisMonth;

  // Commission is rounded line by line under each member's rule, so no day's sum gives it, and a
  // bill made long before a month may be dated in it: every bill is read while the page is open
  // (the backend's read of a period scans the whole table too, and took seconds at five years).
  const { bills, creditNotes } = useSnapshot(session.billing.everyBill);

  // The attendance row, "Top performer" and the report count by one rule: the payout's.
  const dayWork = useMemo(
    () => workByMember(dayPayout(staff, bills, creditNotes, date, today)),
    [staff, bills, creditNotes, date, today],
  );
  const onDay = useMemo(() => attendanceOn(staff, attendance, date), [staff, attendance, date]);
  // Always the current month, whatever the report shows. The payout card and the top performer
  // read it, and so does the report while it is on this month.
  const payout = useMemo(
    () => monthPayout(staff, bills, creditNotes, thisMonth, today),
    [staff, bills, creditNotes, thisMonth, today],
  );
  const top = useMemo(() => topPerformer(payout), [payout]);
  const months = useMemo(() => recentMonths(today), [today]);
  // Reuses the current month's payout when that is the month reported, which saves a second pass
  // over every bill. Another month gets its own calculation.
  const report = useMemo(
    () => (reportMonth === thisMonth ? payout : monthPayout(staff, bills, creditNotes, reportMonth, today)),
    [payout, reportMonth, thisMonth, staff, bills, creditNotes, today],
  );
  // A month outside the picker's list still gets a label, made from its first day: "2025-03" is
  // formatted as "2025-03-01", showing month and year only.
  const monthLabel = (month: string) =>
    months.find((choice) => choice.value === month)?.label ?? formatDay(`${month}-01`, MONTH_LABEL);
  // The payout card opens lines of the current month even while the report shows another, so the
  // stored month decides which payout is searched. A member no longer in it gives undefined, and
  // the drawer is not drawn.
  const linesPayout =
    openLines &&
    (openLines.month === thisMonth ? payout : report).members.find(
      ({ member }) => member.id === openLines.memberId,
    );

  // Undefined means the form adds a new member; the heading, the buttons and the save path all
  // turn on this.
  const editing = editingId === undefined ? undefined : staff.find((member) => member.id === editingId);

  // The commission has its own reducer, so it needs its own load. Left out, one member's rule,
  // with its touched flag, would carry over into the next member added.
  const reset = () => {
    setForm(EMPTY_FORM);
    setEditingId(undefined);
    dispatchCommission({ type: 'load', form: EMPTY_COMMISSION });
  };

  const save = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // Must come before the record is built: a touched form with an invalid rule converts to
    // undefined, the same as no commission. An override with a blank figure, for example, would
    // otherwise be saved as no rule at all.
    if (!commissionValid(commission)) return;
    // The member being edited is passed on so that an untouched commission form hands back the
    // rule already stored.
    const record = staffRecord(form, editing, commissionToStore(commission, editing));
    if (!record) return;
    // Refusals are undone by the live table, which keeps the sentence; nothing to add here.
    if (editing) void catalog.updateStaff(editing.id, replacing(record));
    else void catalog.addStaff(record);
    // Runs at once, before the catalogue has answered. The record was built beforehand, so
    // emptying the form doesn't alter what is sent.
    reset();
  };

  // Overwrites whatever the form held, without asking. The commission loads as untouched, so
  // changing only the name later leaves the stored rule as it was.
  const startEditing = (member: StaffMember) => {
    setEditingId(member.id);
    setForm(formOf(member));
    dispatchCommission({ type: 'load', form: commissionFormOf(member) });
  };

  const remove = (member: StaffMember) => {
    if (!window.confirm('Remove this staff member?')) return;
    void catalog.deleteStaff(member.id);
    // Clears the form only if it was showing the removed member; an edit of somebody else stays as
    // typed.
    if (member.id === editingId) reset();
  };

  // Takes the field first and returns its setter. The update works from the latest form, so two
  // changes made before a render don't undo each other.
  const edit = (field: keyof StaffForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));
  const problems = staffProblems(form, editing);

  return (
    <div className="staff-screen">
      <RefusedChange of={catalog} />
      <Card
        className="staff-attendance"
        title={`Attendance · ${formatDay(date, DAY_HEADING)}`}
        aside={
          <Field
            className="staff-attendance__date"
            label="Attendance date"
            type="date"
            value={date}
            // A cleared date field would leave the card about no day at all; keep the last one.
            onChange={(event) => {
              const { value } = event.target;
              // Picking today stores undefined, not the date, so the card goes back to following
              // midnight. With the date itself stored, it would still show that day tomorrow.
              if (value) setPicked(value === today ? undefined : value);
            }}
          />
        }
      >
        <p className="staff-attendance__counts">{`${onDay.present} present · ${onDay.leave} on leave`}</p>
        <ul className="staff-attendance__list">
          {staff.map((member) => (
            <AttendanceRow
              key={member.id}
              member={member}
              status={onDay.byStaff.get(member.id)}
              work={dayWork.get(member.id) ?? NO_WORK}
              dayLabel={date === today ? 'Today' : formatDay(date, DAY_HEADING)}
              onMark={(status) => void catalog.markAttendance(member.id, date, status)}
            />
          ))}
        </ul>
      </Card>

      <Card
        className="staff-form"
        title={editing ? 'Edit staff member' : 'Add a staff member'}
        folds
        // A member being edited is never hidden behind a folded heading.
        keepOpen={editing !== undefined}
      >
        <FormGrid as="form" min={200} onSubmit={save}>
          <Field
            label="Full name"
            placeholder="e.g. Priya Sharma"
            error={problems.name}
            value={form.name}
            onChange={(event) => edit('name')(event.target.value)}
          />
          <Field
            label="Role"
            placeholder="e.g. Hair Stylist"
            value={form.role}
            onChange={(event) => edit('role')(event.target.value)}
          />
          <Field
            label="Mobile"
            type="tel"
            placeholder="e.g. 98765 43210"
            error={problems.mobile}
            value={form.mobile}
            onChange={(event) => edit('mobile')(event.target.value)}
          />
          <Field
            label="Salary (₹/month)"
            type="number"
            inputMode="numeric"
            min={0}
            placeholder="e.g. 25000"
            error={problems.salary}
            value={form.salary}
            onChange={(event) => edit('salary')(event.target.value)}
          />
          <Field
            label="Joining date"
            type="date"
            value={form.joiningDate}
            onChange={(event) => edit('joiningDate')(event.target.value)}
          />
          <CommissionFields form={commission} dispatch={dispatchCommission} services={services} />
          <div className="staff-form__actions">
            <Button
              type="submit"
              variant="primary"
              disabled={!canSave(form, editing) || !commissionValid(commission)}
            >
              {editing ? 'Save changes' : 'Add staff'}
            </Button>
            {editing && <Button onClick={reset}>Cancel</Button>}
          </div>
        </FormGrid>
      </Card>

      <FormGrid min={260}>
        <PayoutCard payout={payout} onOpen={(memberId) => setOpenLines({ memberId, month: thisMonth })} />
        <Card className="staff-top" title="Top performer">
          {top ? (
            <Person
              name={top.member.name}
              tone="gold"
              lines={[
                `${countOf(top.services, 'service')} this month, ${formatRupees(top.revenue)} collected before tax.`,
              ]}
            />
          ) : (
            <p className="staff-summary__none">No completed services recorded yet this month.</p>
          )}
        </Card>
      </FormGrid>

      <StaffReportCard
        payout={report}
        months={months}
        onMonth={setPickedMonth}
        onOpen={(memberId) => setOpenLines({ memberId, month: reportMonth })}
      />
      {linesPayout && openLines && (
        <PayoutLinesDrawer
          payout={linesPayout}
          monthLabel={monthLabel(openLines.month)}
          onClose={() => setOpenLines(undefined)}
        />
      )}

      <ul className="staff-cards" aria-label="Staff members">
        {staff.map((member) => (
          <StaffCard
            key={member.id}
            member={member}
            onStatus={(status) => void catalog.updateStaffStatus(member.id, status)}
            onEdit={() => startEditing(member)}
            onDelete={() => remove(member)}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * Holds no state: the selected chip is the status passed in, so a new mark shows once the screen
 * passes a changed status down.
 */
function AttendanceRow({
  member,
  status,
  work,
  dayLabel,
  onMark,
}: {
  member: StaffMember;
  /**
   * Undefined when the member has no mark for the day, which leaves no status to select.
   */
  status: string | undefined;
  /**
   * Never missing: the screen passes NO_WORK for a member without an entry in the day's figures.
   */
  work: WorkFigures;
  /** "Today", or the day picked, which the figures are of. */
  dayLabel: string;
  /**
   * Receives only the status id; the screen adds the member and the date shown.
   */
  onMark: (status: string) => void;
}) {
  return (
    <li className="staff-attendance__row" aria-label={member.name}>
      <Person
        name={member.name}
        tone="good"
        lines={[
          member.role,
          `${dayLabel}: ${countOf(work.services, 'service')} · ${formatRupees(work.revenue)} collected before tax`,
        ]}
      />
      <ChipGroup
        label={`Attendance of ${member.name}`}
        chips={markChips}
        selected={status}
        onSelect={onMark}
      />
    </li>
  );
}

function StaffCard({
  member,
  onStatus,
  onEdit,
  onDelete,
}: {
  member: StaffMember;
  onStatus: (status: string) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // A salary of zero drops its line from the card: 25000 gives a second line ending in "/mo",
  // while 0 leaves the role alone.
  const salary = salaryOf(member);
  return (
    <li className="staff-card" aria-label={member.name}>
      <Card>
        <Person
          name={member.name}
          tone="good"
          lines={salary !== 0 ? [member.role, `${formatRupees(salary)}/mo`] : [member.role]}
        />
        <div className="staff-card__actions">
          <Select
            tone={statusTone(member.status)}
            aria-label={`Status of ${member.name}`}
            choices={statusChoices}
            value={member.status}
            onChange={(event) => onStatus(event.target.value)}
          />
          <EditButton aria-label={`Edit ${member.name}`} onClick={onEdit} />
          <DeleteButton aria-label={`Delete ${member.name}`} onClick={onDelete} />
        </div>
      </Card>
    </li>
  );
}
