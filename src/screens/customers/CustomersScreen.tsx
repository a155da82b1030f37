import { Pencil, Plus, Search, Trash2, Users } from 'lucide-react';
import { useCallback, useMemo, useState, type FormEvent } from 'react';
import { formatDay, formatRupees, initials, rememberLast } from '../../lib';
import {
  Button,
  Card,
  EmptyState,
  ErrorLine,
  Field,
  MEDIUM_UP,
  useMediaQuery,
  useSnapshot,
  VirtualList,
} from '../../ui';
import { useSession } from '../common';
import {
  buildClientBook,
  rowsOfEntry,
  sameName,
  segmentFigures,
  segments,
  visibleEntries,
  type CustomerSummary,
  type SegmentId,
} from './client-book';
import { CustomerProfile } from './CustomerProfile';
import './customers-screen.css';

interface FormValues {
  name: string;
  mobile: string;
  district: string;
  village: string;
}

const emptyForm: FormValues = { name: '', mobile: '', district: '', village: '' };

interface OpenProfile {
  name: string;
  mobile: string;
}

const COLUMNS = [
  { title: 'Customer', className: 'cust-cell--customer' },
  { title: 'Mobile', className: 'cust-cell--mobile' },
  { title: 'Visits', className: 'cust-cell--visits' },
  { title: 'Last visit', className: 'cust-cell--last' },
  { title: 'Lifetime', className: 'cust-cell--lifetime' },
  { title: 'Actions', className: 'cust-cell--actions' },
];

/** The client book: saved customers merged with everyone booked or billed, with their history. */

// Kept across visits of the page: the merge is a pass over years of rows.
const clientBookOf = rememberLast(buildClientBook);
const segmentFiguresOf = rememberLast(segmentFigures);
const visibleEntriesOf = rememberLast(visibleEntries);
export function CustomersScreen() {
  const session = useSession();
  const { customers } = useSnapshot(session.customers);
  const { appointments } = useSnapshot(session.appointments);
  const { bills } = useSnapshot(session.billing);

  const book = useMemo(() => clientBookOf(customers, appointments, bills), [customers, appointments, bills]);
  const figures = useMemo(() => segmentFiguresOf(book), [book]);

  const [search, setSearch] = useState('');
  const [segment, setSegment] = useState<SegmentId>('all');
  const [profile, setProfile] = useState<OpenProfile | undefined>();
  const [formOpen, setFormOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | undefined>();
  const [values, setValues] = useState<FormValues>(emptyForm);
  const [formError, setFormError] = useState('');

  const rows = useMemo(
    () => visibleEntriesOf(book, search, segment, figures.averageSpend),
    [book, search, segment, figures.averageSpend],
  );

  function openForm(entry?: CustomerSummary) {
    setEditingId(entry?.recordId);
    setValues(
      entry
        ? {
            name: entry.name,
            mobile: entry.mobile ?? '',
            district: entry.district ?? '',
            village: entry.village ?? '',
          }
        : emptyForm,
    );
    setFormError('');
    setFormOpen(true);
  }

  function closeForm() {
    setFormOpen(false);
    setEditingId(undefined);
    setFormError('');
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    if (values.name.trim() === '') return setFormError('Name is required.');
    if (values.mobile.trim() === '') return setFormError('Mobile number is required.');
    if (editingId !== undefined) {
      void session.customers.updateCustomer(editingId, values);
      return closeForm();
    }
    const answer = session.customers.addCustomer(values);
    if (!answer.ok) return setFormError(answer.error || 'Could not add customer.');
    closeForm();
  }

  const remove = useCallback(
    (entry: CustomerSummary) => {
      const question = `Delete ${entry.name}? This removes their profile and all their bookings/bills — it cannot be undone.`;
      if (!window.confirm(question)) return;
      if (entry.recordId !== undefined) void session.customers.deleteCustomer(entry.recordId);
      const { appointmentIds, billIds } = rowsOfEntry(
        entry,
        session.appointments.appointments,
        session.billing.bills,
      );
      for (const id of appointmentIds) void session.appointments.deleteAppointment(id);
      for (const id of billIds) void session.billing.deleteBill(id);
      setProfile((open) => (open && sameName(open.name, entry.name) ? undefined : open));
    },
    [session],
  );

  const closeProfile = useCallback(() => setProfile(undefined), []);

  const editing = editingId !== undefined;
  const set = (field: keyof FormValues) => (event: { target: { value: string } }) =>
    setValues((current) => ({ ...current, [field]: event.target.value }));

  return (
    <div className="cust-screen">
      <div className="cust-toolbar">
        <div className="cust-search">
          <Search className="cust-search__icon" aria-hidden="true" />
          <input
            className="cust-search__input"
            type="search"
            aria-label="Search customers"
            placeholder="Search by name, mobile, or customer ID"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </div>
        <div className="cust-chips" role="group" aria-label="Segments">
          {segments.map(({ id, label }) => (
            <button
              key={id}
              type="button"
              className={id === segment ? 'cust-chip cust-chip--on' : 'cust-chip'}
              aria-pressed={id === segment}
              onClick={() => setSegment(id)}
            >
              {`${label} · ${figures.counts[id]}`}
            </button>
          ))}
        </div>
        <Button variant="primary" icon={<Plus aria-hidden="true" />} onClick={() => openForm()}>
          Add customer
        </Button>
      </div>

      {formOpen && (
        <Card title={editing ? 'Edit customer' : 'Add a customer'} className="cust-form-card">
          <form className="cust-form" onSubmit={submit} noValidate>
            <div className="cust-form__fields">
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
            </div>
            <ErrorLine>{formError}</ErrorLine>
            <div className="cust-form__buttons">
              <Button type="submit" variant="primary">
                {editing ? 'Save changes' : 'Add customer'}
              </Button>
              <Button onClick={closeForm}>Cancel</Button>
            </div>
          </form>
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

interface TableProps {
  rows: readonly CustomerSummary[];
  onOpen: (entry: CustomerSummary) => void;
  onEdit: (entry: CustomerSummary) => void;
  onDelete: (entry: CustomerSummary) => void;
}

function CustomerTable({ rows, onOpen, onEdit, onDelete }: TableProps) {
  // A phone's card stands about two table rows tall; a close guess keeps the scrollbar steady.
  const estimateSize = useMediaQuery(MEDIUM_UP) ? 56 : 120;
  return (
    <Card className="cust-book">
      <div className="cust-table" role="table" aria-label="Customers" aria-rowcount={rows.length + 1}>
        <div className="cust-row cust-row--head" role="row">
          {COLUMNS.map((column) => (
            <div key={column.title} className={`cust-cell ${column.className}`} role="columnheader">
              {column.title}
            </div>
          ))}
        </div>
        {rows.length === 0 ? (
          <div role="rowgroup">
            <div className="cust-row cust-row--none" role="row">
              <div className="cust-cell cust-cell--none" role="cell">
                No customers match this filter yet.
              </div>
            </div>
          </div>
        ) : (
          <VirtualList
            role="rowgroup"
            items={rows}
            estimateSize={estimateSize}
            getKey={(entry) => entry.key}
            renderRow={(entry) => (
              <CustomerRow entry={entry} onOpen={onOpen} onEdit={onEdit} onDelete={onDelete} />
            )}
          />
        )}
      </div>
    </Card>
  );
}

function CustomerRow({
  entry,
  onOpen,
  onEdit,
  onDelete,
}: { entry: CustomerSummary } & Omit<TableProps, 'rows'>) {
  return (
    <div className="cust-row" role="row">
      <div className="cust-cell cust-cell--customer" role="cell">
        <button type="button" className="cust-who" onClick={() => onOpen(entry)}>
          <span className="cust-avatar" aria-hidden="true">
            {initials(entry.name)}
          </span>
          <span className="cust-who__text">
            <span className="cust-who__name">{entry.name}</span>
            <span className="cust-who__id">{entry.customerId}</span>
          </span>
        </button>
      </div>
      <div className="cust-cell cust-cell--mobile" role="cell">
        {entry.mobile ?? '—'}
      </div>
      <div className="cust-cell cust-cell--visits" role="cell">
        {entry.visits}
      </div>
      <div className="cust-cell cust-cell--last" role="cell">
        {entry.lastVisit !== undefined
          ? formatDay(entry.lastVisit, { day: 'numeric', month: 'short', year: 'numeric' })
          : '—'}
      </div>
      <div className="cust-cell cust-cell--lifetime" role="cell">
        {formatRupees(entry.spend)}
      </div>
      <div className="cust-cell cust-cell--actions" role="cell">
        <Button
          compact
          aria-label={`Edit ${entry.name}`}
          icon={<Pencil aria-hidden="true" />}
          onClick={() => onEdit(entry)}
        />
        <Button
          compact
          variant="danger"
          aria-label={`Delete ${entry.name}`}
          icon={<Trash2 aria-hidden="true" />}
          onClick={() => onDelete(entry)}
        />
      </div>
    </div>
  );
}
