/*
 * Shows the confirmation after a booking: one sentence with the details, and tiles for service,
 * time, payment method and payment status. Everything is derived from the props, and nothing is
 * read from or written to a store, so the caller must keep passing the values as they were booked.
 */
import { CalendarDays, Check, CreditCard, Scissors } from 'lucide-react';
import { formatDay, formatRupees } from '../../lib';
import { methodCode } from '../../state';
import { Button, Confirmation, InfoTile, isolated } from '../../ui';
import { settlementOf, type BookingForm } from './booking-form';
import { LONG_DAY, type Basket } from './booking-rules';

/** What was just booked, and the way to the next booking. */
export function BookingDone({
  form,
  date,
  slot,
  stylist,
  basket,
  onAnother,
}: {
  form: BookingForm;
  /**
   * Formatted twice: in the long form for the sentence, and as day and short month in the tile.
   */
  date: string;
  slot: string;
  /** As booked: the booking itself has since taken them off the offered list. */
  stylist: string;
  basket: Basket;
  onAnother: () => void;
}) {
  // The payment status is worked out again from the form and the basket's price. Any settlement
  // other than 'paid' reads as Pending, so a new status would need its own wording here.
  return (
    <Confirmation
      takeFocus
      title="Appointment confirmed"
      text={isolated`${form.name.trim()}’s ${basket.text} with ${stylist} is booked for ${formatDay(date, LONG_DAY)} at ${slot}.`}
      action={
        <Button variant="primary" onClick={onAnother}>
          Book another appointment
        </Button>
      }
    >
      <div className="wizard-summaries">
        <InfoTile
          icon={<Scissors />}
          label="Service & price"
          value={basket.text}
          line={formatRupees(basket.price)}
        />
        <InfoTile
          icon={<CalendarDays />}
          label="Date & time"
          value={formatDay(date, { day: 'numeric', month: 'short' })}
          line={slot}
        />
        <InfoTile icon={<CreditCard />} label="Payment method" value={methodCode(form.method)} />
        <InfoTile
          icon={<Check />}
          label="Payment status"
          value={settlementOf(form, basket.price).status === 'paid' ? 'Paid' : 'Pending'}
        />
      </div>
    </Confirmation>
  );
}
