import { Pencil, Trash2 } from 'lucide-react';
import { useId, useMemo, useState, type FormEvent } from 'react';
import { formatRupees } from '../../../lib';
import { categoryOf, durationOf, isEnabled, type Service } from '../../../state';
import { Button, Card, Field, Pill, useSnapshot } from '../../../ui';
import { useSession } from '../../common';
import {
  canSave,
  categoryChips,
  emptyForm,
  formOf,
  priceLine,
  serviceOf,
  servicesIn,
  switched,
  type ServiceForm,
} from './services-figures';
import './services-screen.css';

/** The service menu: what the salon sells, grouped by category, each switchable without deleting it. */
export function ServicesScreen() {
  const catalog = useSession().catalog;
  const { services, loading } = useSnapshot(catalog);
  // null is "All"; a category stays chosen after its last service goes, so the empty line can say so.
  const [category, setCategory] = useState<string | null>(null);
  const [form, setForm] = useState<ServiceForm>(emptyForm);
  const [editingId, setEditingId] = useState<string>();

  const chips = useMemo(() => categoryChips(services), [services]);
  const shown = useMemo(() => servicesIn(services, category), [services, category]);

  const reset = () => {
    setForm(emptyForm);
    setEditingId(undefined);
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    const editing =
      editingId === undefined ? undefined : services.find((service) => service.id === editingId);
    const service = serviceOf(form, editing);
    if (!service) return;
    // Refusals are undone by the live table, which keeps the reason; nothing to wait for here.
    if (editingId !== undefined) void catalog.updateService(editingId, service);
    else void catalog.addService(service);
    reset();
  };

  const edit = (service: Service) => {
    setForm(formOf(service));
    setEditingId(service.id);
  };

  const remove = (service: Service) => {
    if (!window.confirm('Remove this service?')) return;
    if (service.id === editingId) reset();
    void catalog.deleteService(service.id);
  };

  return (
    <div className="svc-screen page-stack">
      <div className="svc-chips" role="group" aria-label="Categories">
        <Chip label="All" count={chips.total} chosen={category === null} onPress={() => setCategory(null)} />
        {chips.chips.map((chip) => (
          <Chip
            key={chip.category}
            label={chip.category}
            count={chip.count}
            chosen={category === chip.category}
            onPress={() => setCategory(chip.category)}
          />
        ))}
      </div>

      <ServiceFormCard
        form={form}
        editing={editingId !== undefined}
        onChange={setForm}
        onSubmit={save}
        onCancel={reset}
      />

      {loading && services.length === 0 ? (
        <div aria-busy="true" />
      ) : shown.length === 0 ? (
        <p className="svc-none">No services in this category yet.</p>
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

function Chip({
  label,
  count,
  chosen,
  onPress,
}: {
  label: string;
  count: number;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={chosen ? 'svc-chip svc-chip--chosen' : 'svc-chip'}
      aria-pressed={chosen}
      onClick={onPress}
    >
      {label} <span className="svc-chip__count">{count}</span>
    </button>
  );
}

function ServiceFormCard({
  form,
  editing,
  onChange,
  onSubmit,
  onCancel,
}: {
  form: ServiceForm;
  editing: boolean;
  onChange: (form: ServiceForm) => void;
  onSubmit: (event: FormEvent) => void;
  onCancel: () => void;
}) {
  const headingId = useId();
  const bind = (key: keyof ServiceForm) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => onChange({ ...form, [key]: event.target.value }),
  });
  return (
    <Card className="svc-form-card">
      <h2 id={headingId} className="ui-card__title">
        {editing ? 'Edit service' : 'Add a service'}
      </h2>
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
          <Button type="submit" variant="primary" disabled={!canSave(form)}>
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
  onSwitch: () => void;
}) {
  const nameId = useId();
  const on = isEnabled(service);
  const price = priceLine(service);
  return (
    <li className={on ? 'svc-card' : 'svc-card svc-card--off'} aria-labelledby={nameId}>
      <div className="svc-card__head">
        <h3 id={nameId} className="svc-card__name">
          {service.name}
        </h3>
        <div className="svc-card__tools">
          <Button
            compact
            aria-label={`Edit ${service.name}`}
            icon={<Pencil aria-hidden="true" />}
            onClick={onEdit}
          />
          <Button
            compact
            variant="danger"
            aria-label={`Delete ${service.name}`}
            icon={<Trash2 aria-hidden="true" />}
            onClick={onDelete}
          />
        </div>
      </div>
      <div className="svc-card__tags">
        <Pill>{categoryOf(service)}</Pill>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          className={on ? 'svc-switch svc-switch--on' : 'svc-switch'}
          onClick={onSwitch}
        >
          <span className="svc-switch__track" aria-hidden="true">
            <span className="svc-switch__knob" />
          </span>
          {on ? 'Enabled' : 'Disabled'}
        </button>
      </div>
      {service.description && <p className="svc-card__description">{service.description}</p>}
      <div className="svc-card__foot">
        <p className="svc-card__price">
          <strong className="svc-card__charged">{formatRupees(price.charged)}</strong>
          {price.struck !== undefined && <s className="svc-card__struck">{formatRupees(price.struck)}</s>}
        </p>
        <span className="svc-card__duration">{`${durationOf(service)} min`}</span>
      </div>
    </li>
  );
}
