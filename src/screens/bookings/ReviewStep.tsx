import { Clock, CreditCard, Scissors, UserRound } from 'lucide-react';
import { formatDay, formatRupees } from '../../lib';
import { methodCode, type StaffMember } from '../../state';
import type { BookingForm } from './booking-form';
import { LONG_DAY, type Basket } from './booking-rules';
import { SummaryCard } from './SummaryCard';

/** Step 5: everything chosen, once more, before it is booked. */
export function ReviewStep({
  form,
  date,
  slot,
  contact,
  basket,
  stylist,
}: {
  form: BookingForm;
  date: string;
  slot: string;
  contact: { mobile: string; village: string };
  basket: Basket;
  stylist: StaffMember | undefined;
}) {
  return (
    <>
      <h3 className="wizard__subheading">Review &amp; confirm</h3>
      <div className="wizard-summaries">
        <SummaryCard
          icon={<UserRound />}
          label="Customer"
          value={form.name.trim()}
          line={`${contact.mobile} · ${contact.village}`}
        />
        <SummaryCard
          icon={<Scissors />}
          label="Service"
          value={basket.text}
          line={`${basket.minutes} min · ${formatRupees(basket.price)}`}
        />
        <SummaryCard icon={<Clock />} label="Date & time" value={formatDay(date, LONG_DAY)} line={slot} />
        <SummaryCard icon={<UserRound />} label="Stylist" value={stylist?.name ?? ''} line={stylist?.role} />
        <SummaryCard
          icon={<CreditCard />}
          label="Payment method"
          value={methodCode(form.method)}
          line={form.paymentStatus === 'paid' ? 'Paid' : 'Pending'}
        />
      </div>
    </>
  );
}
