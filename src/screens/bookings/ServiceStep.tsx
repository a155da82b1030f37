import { Check } from 'lucide-react';
import type { Dispatch } from 'react';
import { formatRupees, initials } from '../../lib';
import { durationOf, type Service } from '../../state';
import { Field } from '../../ui';
import type { BookingAction, BookingForm, KnownCustomer } from './booking-form';
import type { Basket } from './booking-rules';

function ServicePrice({ service }: { service: Service }) {
  if (service.offerPrice) {
    return (
      <>
        <s>{formatRupees(service.price)}</s> <strong>{formatRupees(service.offerPrice)}</strong>
      </>
    );
  }
  return <strong>{formatRupees(service.price)}</strong>;
}

/** Step 1: who the booking is for, and the services in the basket. */
export function ServiceStep({
  form,
  customer,
  services,
  basket,
  dispatch,
}: {
  form: BookingForm;
  customer: KnownCustomer | undefined;
  /** The services that can be booked now. */
  services: readonly Service[];
  basket: Basket;
  dispatch: Dispatch<BookingAction>;
}) {
  return (
    <>
      {customer ? (
        <div className="wizard-customer">
          <span className="wizard-avatar" aria-hidden="true">
            {initials(customer.name)}
          </span>
          <div>
            <div className="wizard-customer__name">{customer.name}</div>
            <div className="wizard-muted">{`${customer.mobile} · ${customer.village ?? ''}, ${customer.district ?? ''}`}</div>
          </div>
        </div>
      ) : (
        <div className="wizard-fields">
          <Field
            label="Customer name"
            placeholder="e.g. Anjali Menon"
            value={form.name}
            onChange={(e) => dispatch({ type: 'edit', field: 'name', value: e.target.value })}
          />
          <Field
            label="Phone number"
            placeholder="e.g. 98765 43210"
            type="tel"
            inputMode="tel"
            value={form.phone}
            onChange={(e) => dispatch({ type: 'edit', field: 'phone', value: e.target.value })}
          />
          <Field
            label="Village / Town"
            placeholder="e.g. Aluva"
            value={form.village}
            onChange={(e) => dispatch({ type: 'edit', field: 'village', value: e.target.value })}
          />
        </div>
      )}
      <div className="wizard-line">
        <h3 className="wizard__subheading">Choose one or more services</h3>
        {basket.services.length > 0 && (
          <span className="wizard-basket">
            {`${basket.services.length} selected · ${basket.minutes} min · ${formatRupees(basket.price)}`}
          </span>
        )}
      </div>
      <div className="wizard-grid">
        {services.map((service) => (
          <button
            key={service.id}
            type="button"
            className={form.chosen.has(service.id) ? 'wizard-tile wizard-tile--chosen' : 'wizard-tile'}
            aria-pressed={form.chosen.has(service.id)}
            onClick={() => dispatch({ type: 'toggle-service', id: service.id })}
          >
            <span className="wizard-tile__tick" aria-hidden="true">
              {form.chosen.has(service.id) && <Check />}
            </span>
            <span className="wizard-tile__name">{service.name}</span>
            <span className="wizard-tile__meta">
              {`${durationOf(service)} min · `}
              <ServicePrice service={service} />
            </span>
          </button>
        ))}
      </div>
    </>
  );
}
