import {
  ArrowLeft,
  ArrowRight,
  CalendarDays,
  Check,
  CircleCheck,
  Clock,
  CreditCard,
  Scissors,
  UserRound,
} from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { dayKey, formatDay, formatRupees, initials, todayKey } from '../../lib';
import { payOnline } from '../../payments';
import { durationOf, isEnabled, methodCode, type Service } from '../../state';
import { Button, Field, useSnapshot } from '../../ui';
import { useSession } from '../common';
import {
  afternoonSlots,
  basketOf,
  bookableDays,
  canContinue,
  morningSlots,
  offeredStylists,
  stepNames,
} from './booking-rules';
import { PaymentMethodPicker } from './PaymentMethodPicker';
import './booking-wizard.css';

/** A customer the booking is for, when the wizard is opened from their profile. */
export interface KnownCustomer {
  name: string;
  mobile: string;
  district?: string;
  village?: string;
}

const weekdayFormat = new Intl.DateTimeFormat('en-IN', { weekday: 'short' });
const LONG_DAY: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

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

function SummaryCard({
  icon,
  label,
  value,
  line,
}: {
  icon: ReactNode;
  label: string;
  value: ReactNode;
  line?: ReactNode;
}) {
  return (
    <div className="wizard-summary">
      <span className="wizard-summary__icon" aria-hidden="true">
        {icon}
      </span>
      <div>
        <div className="wizard-summary__label">{label}</div>
        <div className="wizard-summary__value">{value}</div>
        {line !== undefined && <div className="wizard-summary__line">{line}</div>}
      </div>
    </div>
  );
}

/** Takes one booking through services, day and slot, stylist, payment and review. */
export function BookingWizard({ customer }: { customer?: KnownCustomer }) {
  const session = useSession();
  const { services, staff } = useSnapshot(session.catalog);
  const { appointments } = useSnapshot(session.appointments);
  const { settings } = useSnapshot(session.settings);
  // Worked out once: the buttons do not shift while the wizard stays open past midnight.
  const [days] = useState(() => bookableDays());

  const [step, setStep] = useState(0);
  const [name, setName] = useState(customer?.name ?? '');
  const [phone, setPhone] = useState(customer?.mobile ?? '');
  const [village, setVillage] = useState(customer?.village ?? '');
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [date, setDate] = useState<string>();
  const [slot, setSlot] = useState<string>();
  const [staffId, setStaffId] = useState<string>();
  const [method, setMethod] = useState('cash');
  const [paymentStatus, setPaymentStatus] = useState('pending');
  const [paymentMessage, setPaymentMessage] = useState('');
  const [paying, setPaying] = useState(false);
  // The stylist as booked: once saved, the booking itself takes them off the offered list.
  const [confirmed, setConfirmed] = useState<{ stylist: string } | undefined>(undefined);

  const basket = useMemo(() => basketOf(services, chosen), [services, chosen]);
  const offered = useMemo(
    () => offeredStylists(staff, appointments, date, slot),
    [staff, appointments, date, slot],
  );
  // A stylist chosen before the day or slot changed counts only while still free then.
  const stylist = offered.find((member) => member.id === staffId);
  const offeredServices = services.filter(isEnabled);

  const rules = {
    name,
    phone,
    village,
    knownCustomer: customer !== undefined,
    serviceCount: basket.services.length,
    date,
    slot,
    staffId: stylist?.id,
    method,
    paymentStatus,
  };
  const mobile = customer ? customer.mobile : phone.trim();
  const shownVillage = customer ? (customer.village ?? '') : village.trim();

  function toggle(id: string) {
    setChosen((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }

  function chooseMethod(next: string) {
    setMethod(next);
    setPaymentMessage('');
    if (next !== 'online') setPaymentStatus('pending');
  }

  async function payNow() {
    if (basket.services.length === 0 || paying) return;
    setPaying(true);
    setPaymentMessage('');
    const result = await payOnline(basket.price, `booking-${Date.now()}`, name.trim() || 'Customer', mobile);
    setPaymentMessage(result.message);
    if (result.ok) setPaymentStatus('paid');
    setPaying(false);
  }

  function confirm() {
    if (basket.services.length === 0 || !stylist || !date || !slot) return;
    session.appointments.addAppointment({
      clientName: name.trim(),
      mobile,
      ...(customer?.district !== undefined ? { district: customer.district } : {}),
      village: shownVillage,
      service: basket.text,
      stylist: stylist.name,
      date,
      time: slot,
      durationMinutes: basket.minutes,
      price: basket.price,
      status: 'confirmed',
      paymentMethod: method,
      paymentStatus,
    });
    if (mobile !== '') {
      void session.whatsappLog.sendAndLog({
        to: mobile,
        customerName: name.trim(),
        type: 'appointment-confirmation',
        message: `Hi ${name.trim()}, your appointment at ${settings.salonName} is confirmed for ${formatDay(
          date,
          {
            day: 'numeric',
            month: 'long',
          },
        )} at ${slot} with ${stylist.name}.`,
      });
    }
    setConfirmed({ stylist: stylist.name });
  }

  function reset() {
    setStep(0);
    setName(customer?.name ?? '');
    setPhone(customer?.mobile ?? '');
    setVillage(customer?.village ?? '');
    setChosen(new Set());
    setDate(undefined);
    setSlot(undefined);
    setStaffId(undefined);
    setMethod('cash');
    setPaymentStatus('pending');
    setPaymentMessage('');
    setConfirmed(undefined);
  }

  if (confirmed && date && slot) {
    return (
      <section className="wizard wizard--done" aria-labelledby="wizard-done">
        <CircleCheck className="wizard-done__tick" aria-hidden="true" />
        <h2 id="wizard-done" className="wizard__heading">
          Appointment confirmed
        </h2>
        <p className="wizard-done__sentence">
          {`${name.trim()}’s ${basket.text} with ${confirmed.stylist} is booked for ${formatDay(date, LONG_DAY)} at ${slot}.`}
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
          <SummaryCard icon={<CreditCard />} label="Payment method" value={methodCode(method)} />
          <SummaryCard
            icon={<Check />}
            label="Payment status"
            value={paymentStatus === 'paid' ? 'Paid' : 'Pending'}
          />
        </div>
        <Button variant="primary" onClick={reset}>
          Book another appointment
        </Button>
      </section>
    );
  }

  const chosenDay = date ? formatDay(date, { month: 'long', year: 'numeric' }) : 'Choose a date';
  const today = todayKey();

  return (
    <section className="wizard" aria-label="Book an appointment">
      <ol className="wizard-steps">
        {stepNames.map((stepName, index) => (
          <li
            key={stepName}
            className={
              index < step
                ? 'wizard-step wizard-step--done'
                : index === step
                  ? 'wizard-step wizard-step--current'
                  : 'wizard-step'
            }
            aria-current={index === step ? 'step' : undefined}
          >
            <span className="wizard-step__circle">
              {index < step ? <Check aria-label="done" /> : index + 1}
            </span>
            <span className="wizard-step__name">{stepName}</span>
          </li>
        ))}
      </ol>

      <div className="wizard-panel">
        {step === 0 && (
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
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                />
                <Field
                  label="Phone number"
                  placeholder="e.g. 98765 43210"
                  type="tel"
                  inputMode="tel"
                  value={phone}
                  onChange={(e) => setPhone(e.target.value)}
                />
                <Field
                  label="Village / Town"
                  placeholder="e.g. Aluva"
                  value={village}
                  onChange={(e) => setVillage(e.target.value)}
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
              {offeredServices.map((service) => (
                <button
                  key={service.id}
                  type="button"
                  className={chosen.has(service.id) ? 'wizard-tile wizard-tile--chosen' : 'wizard-tile'}
                  aria-pressed={chosen.has(service.id)}
                  onClick={() => toggle(service.id)}
                >
                  <span className="wizard-tile__tick" aria-hidden="true">
                    {chosen.has(service.id) && <Check />}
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
        )}

        {step === 1 && (
          <>
            <h3 className="wizard__subheading">{chosenDay}</h3>
            <div className="wizard-days" role="group" aria-label="Day">
              {days.map((day) => {
                const key = dayKey(day);
                return (
                  <button
                    key={key}
                    type="button"
                    className={key === date ? 'wizard-day wizard-day--chosen' : 'wizard-day'}
                    aria-pressed={key === date}
                    aria-label={formatDay(key, LONG_DAY) + (key === today ? ' (today)' : '')}
                    onClick={() => setDate(key)}
                  >
                    <span>{weekdayFormat.format(day)}</span>
                    <strong>{day.getDate()}</strong>
                  </button>
                );
              })}
            </div>
            {(
              [
                ['Morning', morningSlots],
                ['Afternoon', afternoonSlots],
              ] as const
            ).map(([group, slots]) => (
              <div key={group} className="wizard-slots" role="group" aria-label={group}>
                <h4>{group}</h4>
                <div className="wizard-slots__grid">
                  {slots.map((label) => (
                    <button
                      key={label}
                      type="button"
                      className={label === slot ? 'wizard-slot wizard-slot--chosen' : 'wizard-slot'}
                      aria-pressed={label === slot}
                      onClick={() => setSlot(label)}
                    >
                      {label}
                    </button>
                  ))}
                </div>
              </div>
            ))}
          </>
        )}

        {step === 2 && (
          <>
            {offered.length < staff.length && (
              <p className="wizard-note">Some stylists are currently unavailable and are not shown below.</p>
            )}
            <div className="wizard-grid">
              {offered.map((member) => (
                <button
                  key={member.id}
                  type="button"
                  className={member.id === stylist?.id ? 'wizard-tile wizard-tile--chosen' : 'wizard-tile'}
                  aria-pressed={member.id === stylist?.id}
                  onClick={() => setStaffId(member.id)}
                >
                  <span className="wizard-avatar" aria-hidden="true">
                    {initials(member.name)}
                  </span>
                  <span className="wizard-tile__name">{member.name}</span>
                  <span className="wizard-tile__meta">{member.role}</span>
                </button>
              ))}
            </div>
          </>
        )}

        {step === 3 && (
          <>
            <h3 className="wizard__subheading">Choose a payment method</h3>
            <PaymentMethodPicker value={method} onChange={chooseMethod} />
            {method === 'online' ? (
              <div className="wizard-pay">
                <Button
                  variant="primary"
                  busy={paying}
                  busyText="Processing…"
                  disabled={paymentStatus === 'paid'}
                  onClick={payNow}
                >
                  {paymentStatus === 'paid' ? 'Paid' : `Pay ${formatRupees(basket.price)} now`}
                </Button>
                {paymentMessage && (
                  <p className="wizard-muted" role="status">
                    {paymentMessage}
                  </p>
                )}
              </div>
            ) : (
              <p className="wizard-muted">{`You’ll pay ${methodCode(method)} at the salon. Payment status will be marked pending until settled.`}</p>
            )}
          </>
        )}

        {step === 4 && date && slot && (
          <>
            <h3 className="wizard__subheading">Review &amp; confirm</h3>
            <div className="wizard-summaries">
              <SummaryCard
                icon={<UserRound />}
                label="Customer"
                value={name.trim()}
                line={`${mobile} · ${shownVillage}`}
              />
              <SummaryCard
                icon={<Scissors />}
                label="Service"
                value={basket.text}
                line={`${basket.minutes} min · ${formatRupees(basket.price)}`}
              />
              <SummaryCard
                icon={<Clock />}
                label="Date & time"
                value={formatDay(date, LONG_DAY)}
                line={slot}
              />
              <SummaryCard
                icon={<UserRound />}
                label="Stylist"
                value={stylist?.name ?? ''}
                line={stylist?.role}
              />
              <SummaryCard
                icon={<CreditCard />}
                label="Payment method"
                value={methodCode(method)}
                line={paymentStatus === 'paid' ? 'Paid' : 'Pending'}
              />
            </div>
          </>
        )}
      </div>

      <div className="wizard-nav">
        <Button
          icon={<ArrowLeft aria-hidden="true" />}
          disabled={step === 0}
          onClick={() => setStep((s) => s - 1)}
        >
          Back
        </Button>
        {step < 4 ? (
          <Button
            variant="primary"
            disabled={!canContinue(step, rules)}
            onClick={() => setStep((s) => s + 1)}
          >
            Continue
            <ArrowRight aria-hidden="true" />
          </Button>
        ) : (
          <Button variant="primary" onClick={confirm}>
            Confirm Appointment
          </Button>
        )}
      </div>
    </section>
  );
}
