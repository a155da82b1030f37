/*
 * Shows the service menu with its category filter and one form that both adds and edits.
 * ServicesScreen owns the filter, the form text and the id being edited, while the services come
 * from the session's catalog by snapshot. The form and the cards hold no data of their own: they
 * report back through callbacks, and the screen turns those into catalog calls. Lists are then
 * redrawn from the next snapshot, not from the results of the calls.
 */
import { useId, useMemo, useState, type FormEvent } from 'react';
import { formatRupees } from '../../../lib';
import { categoryOf, durationOf, isEnabled, type Service } from '../../../state';
import {
  Button,
  Card,
  ChipGroup,
  DeleteButton,
  EditButton,
  EmptyState,
  Field,
  Pill,
  Price,
  Switch,
  useSnapshot,
} from '../../../ui';
import { RefusedChange, useSession } from '../../common';
import {
  categoryChips,
  emptyForm,
  formOf,
  priceLine,
  readyToSave,
  serviceOf,
  serviceProblems,
  servicesIn,
  switched,
  type ServiceForm,
} from './services-figures';
import './services-screen.css';

const ALL = 'all';
/**
 * The prefix keeps the two kinds of chip value apart: a category typed as 'all' becomes
 * 'category:all' and cannot be taken for ALL.
 */
const CATEGORY = 'category:';

/** The service menu: what the salon sells, grouped by category, each switchable without deleting it. */
export function ServicesScreen() {
  const catalog = useSession().catalog;
  const { services, loading } = useSnapshot(catalog);
  // null is "All"; a category stays chosen after its last service goes, so the empty line can say so.
  const [category, setCategory] = useState<string | null>(null);
  const [form, setForm] = useState<ServiceForm>(emptyForm);
  // undefined means the form adds; an id means it edits that service.
  const [editingId, setEditingId] = useState<string>();

  const chips = useMemo(() => categoryChips(services), [services]);
  // Chip values keep "All" apart from any category, even one typed as "All".
  const chipRow = useMemo(
    () => [
      { value: ALL, label: 'All', count: chips.total },
      ...chips.chips.map((chip) => ({
        value: `${CATEGORY}${chip.category}`,
        label: chip.category,
        count: chip.count,
      })),
    ],
    [chips],
  );
  const shown = useMemo(() => servicesIn(services, category), [services, category]);

  // Looked up in the current snapshot instead of being kept from the click, so checks and saving
  // work with the row as it is now.
  const editing = editingId === undefined ? undefined : services.find((service) => service.id === editingId);

  // Text and id are cleared together; with the id left behind, the next new service would
  // overwrite the one edited before.
  const reset = () => {
    setForm(emptyForm);
    setEditingId(undefined);
  };

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Readiness is tested here as well as on the button, so saving does not depend on the button
    // being disabled. An incomplete form returns early and keeps its text.
    const service = readyToSave(form, editing) ? serviceOf(form, editing) : undefined;
    if (!service) return;
    // Refusals are undone by the live table, which keeps the reason; nothing to wait for here.
    if (editingId !== undefined) void catalog.updateService(editingId, service);
    else void catalog.addService(service);
    // Empties the form without waiting for the write, ready for the next service.
    reset();
  };

  // Copies the service into form text, replacing whatever was typed; the stored row is not touched
  // until saving.
  const edit = (service: Service) => {
    setForm(formOf(service));
    setEditingId(service.id);
  };

  const remove = (service: Service) => {
    // The confirm dialog blocks until it is answered, so neither the form nor the catalog changes
    // before a yes.
    if (!window.confirm('Remove this service?')) return;
    // A form left open on a deleted service would save to a row that is gone. Deleting any other
    // service leaves the edit in progress.
    if (service.id === editingId) reset();
    void catalog.deleteService(service.id);
  };

  return (
    <div className="svc-screen page-stack">
      <RefusedChange of={catalog} />
      <ChipGroup
        label="Categories"
        chips={chipRow}
        selected={category === null ? ALL : `${CATEGORY}${category}`}
        onSelect={(value) => setCategory(value === ALL ? null : value.slice(CATEGORY.length))}
      />

      <ServiceFormCard
        form={form}
        editing={editingId !== undefined}
        stored={editing}
        onChange={setForm}
        onSubmit={save}
        onCancel={reset}
      />

      {loading && services.length === 0 ? (
        <div aria-busy="true" />
      ) : shown.length === 0 ? (
        <EmptyState title="No services in this category yet." />
      ) : (
        <ul className="svc-grid" aria-label="Services">
          {shown.map((service) => (
            <ServiceCard
              key={service.id}
              service={service}
              onEdit={() => edit(service)}
              onDelete={() => remove(service)}
              onSwitch={() => void catalog.updateService(service.id, switched(service))}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

function ServiceFormCard({
  form,
  editing,
  stored,
  onChange,
  onSubmit,
  onCancel,
}: {
  form: ServiceForm;
  editing: boolean;
  /** The row being edited, whose untouched values are not held against it. */
  stored: Service | undefined;
  onChange: (form: ServiceForm) => void;
  onSubmit: (event: FormEvent) => void;
  onCancel: () => void;
}) {
  // Ties the form to its visible heading, so its accessible name switches between adding and
  // editing along with the title.
  const headingId = useId();
  const problems = serviceProblems(form, stored);
  // Gives a field its value, its problem and its change handler from one key. Typing 800 as the
  // price calls onChange with a copy of the whole form in which only price is '800'.
  const bind = (key: keyof ServiceForm) => ({
    value: form[key],
    error: problems[key],
    onChange: (event: { target: { value: string } }) => onChange({ ...form, [key]: event.target.value }),
  });
  return (
    <Card title={<span id={headingId}>{editing ? 'Edit service' : 'Add a service'}</span>}>
      <form className="svc-form" aria-labelledby={headingId} onSubmit={onSubmit}>
        <Field label="Name" placeholder="e.g. Keratin Treatment" {...bind('name')} />
        <Field label="Category" placeholder="e.g. Hair" {...bind('category')} />
        <Field label="Duration (min)" type="number" placeholder="e.g. 60" {...bind('duration')} />
        <Field label="Price (₹)" type="number" placeholder="e.g. 2500" {...bind('price')} />
        <Field label="Offer price (₹)" type="number" placeholder="optional" {...bind('offerPrice')} />
        <Field
          className="svc-form__wide"
          label="Description"
          placeholder="e.g. Smoothing keratin treatment"
          {...bind('description')}
        />
        <div className="svc-form__actions svc-form__wide">
          {editing && <Button onClick={onCancel}>Cancel</Button>}
          <Button type="submit" variant="primary" disabled={!readyToSave(form, stored)}>
            {editing ? 'Save changes' : 'Add service'}
          </Button>
        </div>
      </form>
    </Card>
  );
}

function ServiceCard({
  service,
  onEdit,
  onDelete,
  onSwitch,
}: {
  service: Service;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Carries no new state: the screen works it out from the service through switched, and the card
   * shows it once the snapshot changes.
   */
  onSwitch: () => void;
}) {
  const nameId = useId();
  // Decides the dimmed class, the quiet card, the switch and its label together, so they cannot
  // disagree.
  const on = isEnabled(service);
  // struck is undefined when there is no offer to show. A price of 699 with an offer of 499
  // charges 499 and strikes 699; 1500 with an offer of 0 charges 1500 and strikes nothing.
  const price = priceLine(service);
  return (
    <li className={on ? 'svc-card' : 'svc-card svc-card--off'} aria-labelledby={nameId}>
      <Card
        quiet={!on}
        title={<span id={nameId}>{service.name}</span>}
        aside={
          <div className="svc-card__tools">
            <EditButton aria-label={`Edit ${service.name}`} onClick={onEdit} />
            <DeleteButton aria-label={`Delete ${service.name}`} onClick={onDelete} />
          </div>
        }
      >
        <div className="svc-card__body">
          <div className="svc-card__tags">
            <Pill>{categoryOf(service)}</Pill>
            <Switch checked={on} onChange={onSwitch}>
              {on ? 'Enabled' : 'Disabled'}
            </Switch>
          </div>
          {service.description && <p className="svc-card__description">{service.description}</p>}
          <div className="svc-card__foot">
            <Price
              value={formatRupees(price.charged)}
              was={price.struck === undefined ? undefined : formatRupees(price.struck)}
            />
            <span>{`${durationOf(service)} min`}</span>
          </div>
        </div>
      </Card>
    </li>
  );
}
