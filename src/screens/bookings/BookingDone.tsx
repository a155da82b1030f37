import { CalendarDays, Check, CircleCheck, CreditCard, Scissors } from 'lucide-react';
import { formatDay, formatRupees } from '../../lib';
import { methodCode } from '../../state';
import { Button } from '../../ui';
import type { BookingForm } from './booking-form';
import { LONG_DAY, type Basket } from './booking-rules';
import { SummaryCard } from './SummaryCard';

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
  date: string;
  slot: string;
  /** As booked: the booking itself has since taken them off the offered list. */
  stylist: string;
  basket: Basket;
  onAnother: () => void;
}) {
  return (
    <section className="wizard wizard--done" aria-labelledby="wizard-done">
      <CircleCheck className="wizard-done__tick" aria-hidden="true" />
      <h2 id="wizard-done" className="wizard__heading">
        Appointment confirmed
      </h2>
      <p className="wizard-done__sentence">
        {`${form.name.trim()}’s ${basket.text} with ${stylist} is booked for ${formatDay(date, LONG_DAY)} at ${slot}.`}
      </p>
      <div className="wizard-summaries">
        <SummaryCard
          icon={<Scissors />}
          label="Service & price"
          value={basket.text}
          line={formatRupees(basket.price)}
        />
        <SummaryCard
          icon={<CalendarDays />}
          label="Date & time"
          value={formatDay(date, { day: 'numeric', month: 'short' })}
          line={slot}
        />
        <SummaryCard icon={<CreditCard />} label="Payment method" value={methodCode(form.method)} />
        <SummaryCard
          icon={<Check />}
          label="Payment status"
          value={form.paymentStatus === 'paid' ? 'Paid' : 'Pending'}
        />
      </div>
      <Button variant="primary" onClick={onAnother}>
        Book another appointment
      </Button>
    </section>
  );
}
