/*
 * Collects the customer's details and the services to book. A known customer is shown as a tile
 * with nothing to type, anyone else gets three fields. The component keeps no state of its own:
 * each keystroke or tap is dispatched, and the fields and tiles redraw from the form that comes
 * back.
 */
import type { Dispatch } from 'react';
import { formatRupees } from '../../lib';
import { durationOf, type Service } from '../../state';
import { Avatar, Field, InfoTile, isolated, Pill, Subheading, TileGrid, ToggleTile } from '../../ui';
import { contactProblems, type BookingAction, type BookingForm, type KnownCustomer } from './booking-form';
import type { Basket } from './booking-rules';

/** A service's price, with the regular one struck through beside an offer price. */
export function ServicePrice({ service }: { service: Service }) {
  // A null offer, and an offer of 0 too, falls through to the regular price alone. A service at
  // ₹1,200 with an offer of ₹999 shows both, the first struck through.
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
  /**
   * A tile looks pressed when its id is in `form.chosen`, while the pill's count and totals come
   * from the basket.
   */
  form: BookingForm;
  customer: KnownCustomer | undefined;
  /** The services that can be booked now. */
  services: readonly Service[];
  /**
   * The pill is left out while the basket has no services.
   */
  basket: Basket;
  dispatch: Dispatch<BookingAction>;
}) {
  // The same check mayContinue runs on this step, so a message under a field and a blocked
  // Continue agree. Village gets no message of its own, though a walk-in who leaves it blank
  // cannot continue either.
  const problems = contactProblems(form, customer);
  return (
    <>
      {customer ? (
        <InfoTile
          leading={<Avatar name={customer.name} />}
          value={customer.name}
          line={isolated`${customer.mobile} · ${customer.village ?? ''}, ${customer.district ?? ''}`}
        />
      ) : (
        <div className="wizard-fields">
          <Field
            label="Customer name"
            placeholder="e.g. Anjali Menon"
            error={problems.name}
            value={form.name}
            onChange={(e) => dispatch({ type: 'edit', field: 'name', value: e.target.value })}
          />
          <Field
            label="Phone number"
            placeholder="e.g. 98765 43210"
            type="tel"
            inputMode="tel"
            error={problems.phone}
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
        <Subheading>Choose one or more services</Subheading>
        {basket.services.length > 0 && (
          <Pill tone="good">
            {`${basket.services.length} selected · ${basket.minutes} min · ${formatRupees(basket.price)}`}
          </Pill>
        )}
      </div>
      <TileGrid minTileWidth={200}>
        {services.map((service) => (
          <ToggleTile
            key={service.id}
            tick
            title={service.name}
            detail={
              <>
                {`${durationOf(service)} min · `}
                <ServicePrice service={service} />
              </>
            }
            pressed={form.chosen.has(service.id)}
            onClick={() => dispatch({ type: 'toggle-service', id: service.id })}
          />
        ))}
      </TileGrid>
    </>
  );
}
