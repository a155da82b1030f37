/*
 * Sums up the booking as five read-only tiles: customer, service, date and time, stylist and
 * payment. It dispatches nothing and works out only how the money stands, by passing the form and
 * the basket's price to settlementOf. The last tile shows Paid for the status `paid` alone, so a
 * partial payment reads as Pending: ₹300 taken against ₹1,299 leaves ₹999 due.
 */
import { Clock, CreditCard, Scissors, UserRound } from 'lucide-react';
import { formatDay, formatRupees } from '../../lib';
import { methodCode, type StaffMember } from '../../state';
import { InfoTile, isolated, Subheading } from '../../ui';
import { settlementOf, type BookingForm } from './booking-form';
import { LONG_DAY, type Basket } from './booking-rules';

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
  /**
   * Undefined when no stylist is passed; the tile then shows an empty name and no role.
   */
  stylist: StaffMember | undefined;
}) {
  return (
    <>
      <Subheading>Review &amp; confirm</Subheading>
      <div className="wizard-summaries">
        <InfoTile
          icon={<UserRound />}
          label="Customer"
          value={form.name.trim()}
          line={isolated`${contact.mobile} · ${contact.village}`}
        />
        <InfoTile
          icon={<Scissors />}
          label="Service"
          value={basket.text}
          line={`${basket.minutes} min · ${formatRupees(basket.price)}`}
        />
        <InfoTile icon={<Clock />} label="Date & time" value={formatDay(date, LONG_DAY)} line={slot} />
        <InfoTile icon={<UserRound />} label="Stylist" value={stylist?.name ?? ''} line={stylist?.role} />
        <InfoTile
          icon={<CreditCard />}
          label="Payment method"
          value={methodCode(form.method)}
          line={settlementOf(form, basket.price).status === 'paid' ? 'Paid' : 'Pending'}
        />
      </div>
    </>
  );
}
