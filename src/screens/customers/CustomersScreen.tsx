/*
 * Merges saved customers with the people named on appointments and bills into one book, lists it
 * by segment and search, and lets the user add, edit, delete and open an entry. Store snapshots
 * feed the merged book, the book feeds the segment figures, and both feed the visible rows, so a
 * change in a store reaches the table through a new snapshot. The form keeps its own draft until
 * submit hands it to the customer store. The table holds no state and reports clicks back through
 * callbacks. Deleting starts from an entry's name and number, because a walk-in has no record id
 * to go by.
 */
import { Plus, Users } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import { formatDay, formatRupees, rememberLast } from '../../lib';
import {
  Button,
  Card,
  ChipGroup,
  DataTable,
  DeleteButton,
  EditButton,
  EmptyState,
  ErrorLine,
  Field,
  FormGrid,
  Person,
  SearchField,
  Stack,
  useSnapshot,
  type Column,
} from '../../ui';
import { RefusedChange, useSession, useToday } from '../common';
import {
  buildClientBook,
  withKeptFigures,
  rowsOfEntry,
  sameName,
  segmentFigures,
  segments,
  visibleEntries,
  type CustomerSummary,
  type SegmentId,
} from './client-book';
import { CustomerProfile } from './CustomerProfile';
import { customerFormProblem, emptyCustomerForm, type CustomerForm } from './customer-form';
import './customers-screen.css';

type FormValues = CustomerForm;
const emptyForm = emptyCustomerForm;

/**
 * The mobile is an empty string for a customer without a number, and the profile then falls to
 * matching by name.
 */
interface OpenProfile {
  name: string;
  mobile: string;
}

/** The client book: saved customers merged with everyone booked or billed, with their history. */

// Kept across visits of the page: the merge is a pass over years of rows.
const clientBookOf = rememberLast(buildClientBook);
const withKeptFiguresOf = rememberLast(withKeptFigures);
const segmentFiguresOf = rememberLast(segmentFigures);
const visibleEntriesOf = rememberLast(visibleEntries);
export function CustomersScreen({ openCustomer }: { openCustomer?: OpenProfile }) {
  const session = useSession();
  const { customers } = useSnapshot(session.customers);
  const { appointments } = useSnapshot(session.appointments);
  const { bills, creditNotes } = useSnapshot(session.billing.everyBill);
  const kept = useSnapshot(session.customerTotals);
  // React takes what start() returns as the effect's cleanup, to be run when the session changes
  // or the page closes.
  useEffect(() => session.customerTotals.start(), [session]);

  // A booking becomes a visit when its day comes: the book follows midnight by itself. Once the
  // backend keeps each customer's totals, their figures are read from those.
  const today = useToday();
  // The memo lists today as well as the rows, since a booking dated tomorrow turns into a visit at
  // midnight without a row changing.
  const book = useMemo(() => {
    const merged = clientBookOf(customers, appointments, bills, creditNotes, today);
    // The merge runs even when kept totals exist, because names, numbers, ids and order come from
    // it. The totals replace just visits, spend and last visit, looked up by each entry's key.
    return kept.built ? withKeptFiguresOf(merged, kept.customers, today) : merged;
  }, [customers, appointments, bills, creditNotes, today, kept]);
  // Taken over the whole book, not the filtered rows, so the chip counts and the average spend
  // stay put while the user types a search.
  const figures = useMemo(() => segmentFiguresOf(book), [book]);

  const [search, setSearch] = useState('');
  const [segment, setSegment] = useState<SegmentId>('all');
  // The prop seeds this state on the first render alone; later requests come in through the effect
  // below.
  const [profile, setProfile] = useState<OpenProfile | undefined>(openCustomer);
  // Asked again while the page is open (the header's search): each request is a new object.
  useEffect(() => {
    // A prop that turns undefined leaves the open profile as it is. Closing is done by the user or
    // by deleting the entry.
    if (openCustomer) setProfile(openCustomer);
  }, [openCustomer]);
  const [formOpen, setFormOpen] = useState(false);
  // Undefined means the form adds a customer; an id means it edits that record.
  const [editingId, setEditingId] = useState<string | undefined>();
  const [values, setValues] = useState<FormValues>(emptyForm);
  // The values as the form opened, kept apart from the draft so that submit can pass both to the
  // form check.
  const [opened, setOpened] = useState<FormValues>(emptyForm);
  const [formError, setFormError] = useState('');

  const rows = useMemo(
    () => visibleEntriesOf(book, search, segment, figures.averageSpend),
    [book, search, segment, figures.averageSpend],
  );

  // A walk-in has no recordId, so editing one opens the form filled in but in adding mode, and
  // saving it creates a record. Without an entry the form starts empty.
  function openForm(entry?: CustomerSummary) {
    setEditingId(entry?.recordId);
    // Absent fields become empty strings because the inputs are controlled and need a defined
    // value.
    const start = entry
      ? {
          name: entry.name,
          mobile: entry.mobile ?? '',
          district: entry.district ?? '',
          village: entry.village ?? '',
        }
      : emptyForm;
    setValues(start);
    setOpened(start);
    setFormError('');
    setFormOpen(true);
  }

  // The draft is left in place, since openForm overwrites it before the form shows again.
  function closeForm() {
    setFormOpen(false);
    setEditingId(undefined);
    setFormError('');
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    // Checked before either store call, so a draft with a problem changes nothing and stays on
    // screen with its message.
    const problem = customerFormProblem(values, opened);
    if (problem) return setFormError(problem);
    if (editingId !== undefined) {
      // Not awaited: the form closes at once, before the outcome is known.
      void session.customers.updateCustomer(editingId, values);
      return closeForm();
    }
    // Adding answers straight away, so a refused customer keeps the form open with what was typed.
    // An empty error text also falls back to the general message.
    const answer = session.customers.addCustomer(values);
    if (!answer.ok) return setFormError(answer.error || 'Could not add customer.');
    closeForm();
  }

  // Rows are read from the session at the moment of the click rather than from the snapshots,
  // which lets the callback depend on the session alone and keep its identity while rows change.
  const remove = useCallback(
    (entry: CustomerSummary) => {
      const question = `Delete ${entry.name}? This removes their profile and all their bookings/bills — it cannot be undone.`;
      // Nothing has been touched at this point, so declining leaves all rows as they were.
      if (!window.confirm(question)) return;
      if (entry.recordId !== undefined) void session.customers.deleteCustomer(entry.recordId);
      // Matching ids are gathered in full before the loops delete a row, so the lists are not
      // searched while they shrink.
      const { appointmentIds, billIds } = rowsOfEntry(
        entry,
        session.appointments.appointments,
        session.billing.everyBill.bills,
      );
      for (const id of appointmentIds) void session.appointments.deleteAppointment(id);
      // Tax invoices stay on the books whoever they were made out to: only a credit note cancels one.
      const invoices = new Set(
        session.billing.everyBill.bills.filter((bill) => bill.taxInvoice).map((bill) => bill.id),
      );
      for (const id of billIds) if (!invoices.has(id)) void session.billing.deleteBill(id);
      // The updater form reads the profile open right now; using the state variable here would
      // make the callback depend on it.
      setProfile((open) => (open && sameName(open.name, entry.name) ? undefined : open));
    },
    [session],
  );

  const closeProfile = useCallback(() => setProfile(undefined), []);

  const editing = editingId !== undefined;
  // Takes a field name and returns the change handler for it, so set('name') serves the name
  // input. Merging into the current draft keeps the other three fields.
  const set = (field: keyof FormValues) => (event: { target: { value: string } }) =>
    setValues((current) => ({ ...current, [field]: event.target.value }));

  return (
    <div className="cust-screen">
      <RefusedChange of={session.customers} />
      <div className="cust-toolbar">
        <SearchField
          className="cust-search"
          aria-label="Search customers"
          placeholder="Search by name, mobile, or customer ID"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <ChipGroup
          label="Segments"
          chips={segments.map(({ id, label }) => ({ value: id, label: `${label} · ${figures.counts[id]}` }))}
          selected={segment}
          onSelect={setSegment}
        />
        <Button variant="primary" icon={<Plus aria-hidden="true" />} onClick={() => openForm()}>
          Add customer
        </Button>
      </div>

      {formOpen && (
        <Card title={editing ? 'Edit customer' : 'Add a customer'} className="cust-form-card">
          <Stack as="form" onSubmit={submit} noValidate>
            <FormGrid min={200}>
              <Field
                label="Name"
                placeholder="e.g. Priya Sharma"
                value={values.name}
                onChange={set('name')}
              />
              <Field
                label="Mobile"
                type="tel"
                placeholder="e.g. 98765 43210"
                value={values.mobile}
                onChange={set('mobile')}
              />
              <Field
                label="District"
                placeholder="optional"
                value={values.district}
                onChange={set('district')}
              />
              <Field
                label="Village"
                placeholder="optional"
                value={values.village}
                onChange={set('village')}
              />
            </FormGrid>
            <ErrorLine>{formError}</ErrorLine>
            <Stack row wrap gap={2}>
              <Button type="submit" variant="primary">
                {editing ? 'Save changes' : 'Add customer'}
              </Button>
              <Button onClick={closeForm}>Cancel</Button>
            </Stack>
          </Stack>
        </Card>
      )}

      {book.length === 0 && !formOpen ? (
        <EmptyState
          icon={<Users />}
          title="Customers"
          text="Client profiles, visit history, and contact details will live here."
          action={
            <Button variant="primary" icon={<Plus aria-hidden="true" />} onClick={() => openForm()}>
              Add customer
            </Button>
          }
        />
      ) : book.length > 0 ? (
        <CustomerTable
          rows={rows}
          onOpen={(entry) => setProfile({ name: entry.name, mobile: entry.mobile ?? '' })}
          onEdit={openForm}
          onDelete={remove}
        />
      ) : null}

      {profile && <CustomerProfile name={profile.name} mobile={profile.mobile} onClose={closeProfile} />}
    </div>
  );
}

/**
 * The rows arrive already filtered and sorted, and are shown in the order given.
 */
interface TableProps {
  rows: readonly CustomerSummary[];
  onOpen: (entry: CustomerSummary) => void;
  onEdit: (entry: CustomerSummary) => void;
  onDelete: (entry: CustomerSummary) => void;
}

function CustomerTable({ rows, onOpen, onEdit, onDelete }: TableProps) {
  // Built inside the component because the render functions close over the callbacks.
  const columns: Column<CustomerSummary>[] = [
    {
      key: 'customer',
      title: 'Customer',
      minWidth: 200,
      grow: 2,
      card: 'title',
      render: (entry) => <Person name={entry.name} lines={[entry.customerId]} onOpen={() => onOpen(entry)} />,
    },
    { key: 'mobile', title: 'Mobile', minWidth: 112, grow: 1.2, render: (entry) => entry.mobile ?? '—' },
    {
      key: 'visits',
      title: 'Visits',
      minWidth: 56,
      grow: 0.6,
      align: 'end',
      render: (entry) => entry.visits,
    },
    {
      key: 'last',
      title: 'Last visit',
      minWidth: 104,
      // An entry can lack a last visit, for instance a saved customer never booked or billed, or
      // one whose first booking lies ahead.
      render: (entry) =>
        entry.lastVisit !== undefined
          ? formatDay(entry.lastVisit, { day: 'numeric', month: 'short', year: 'numeric' })
          : '—',
    },
    {
      key: 'lifetime',
      title: 'Lifetime',
      minWidth: 112,
      align: 'end',
      // Spend is net of credit notes, so a bill of 1000 with 300 refunded shows as 700.
      render: (entry) => formatRupees(entry.spend),
    },
    {
      key: 'actions',
      title: 'Actions',
      minWidth: 88,
      grow: 0,
      align: 'end',
      card: 'plain',
      render: (entry) => (
        <div className="cust-actions">
          <EditButton
            aria-label={`Edit ${entry.name}`}

            onClick={() => onEdit(entry)}
          />
          <DeleteButton
            aria-label={`Delete ${entry.name}`}

            onClick={() => onDelete(entry)}
          />
        </div>
      ),
    },
  ];
  // Rows are keyed by name and number, not by customerId: that id is the position in the sorted
  // book and shifts when someone is added ahead. The empty text concerns filters alone, as the
  // screen leaves the table out when the book itself is empty.
  return (
    <Card>
      <DataTable
        label="Customers"
        columns={columns}
        rows={rows}
        rowKey={(entry) => entry.key}
        empty="No customers match this filter yet."
      />
    </Card>
  );
}
