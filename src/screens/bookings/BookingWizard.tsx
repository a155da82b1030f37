import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { isWorkingDay, slotsForHours, slotsOnDay, type OpeningHours } from '../../lib';
import { payOnline } from '../../payments';
import { isEnabled } from '../../state';
import { Button, Card, isolatedSentence, Steps, Subheading, useSnapshot } from '../../ui';
import { useSession } from '../common';
import {
  appointmentRecord,
  bookingReducer,
  confirmationText,
  contactOf,
  mayContinue,
  startBooking,
  stylistGoneNotice,
  type BookingAction,
  type KnownCustomer,
} from './booking-form';
import { basketOf, dayKey, hiddenStylistNotes, offeredStylists, stepNames } from './booking-rules';
import { BookingDone } from './BookingDone';
import { DateTimeStep } from './DateTimeStep';
import { PaymentStep } from './PaymentStep';
import { ReviewStep } from './ReviewStep';
import { ServiceStep } from './ServiceStep';
import { StylistStep } from './StylistStep';
import './booking-wizard.css';

interface BookingWizardProps {
  customer?: KnownCustomer;
  /**
   * Cuts the days offered to the salon's working days. The slots always follow
   * the opening hours: these, or else the salon's settings.
   */
  hours?: OpeningHours;
  /** Told the id of each booking made, as it is handed to the store. */
  onBooked?: (id: string) => void;
}

/** Takes one booking through services, day and slot, stylist, payment and review. */
export function BookingWizard({ customer, hours, onBooked }: BookingWizardProps) {
  const session = useSession();
  const { services, staff } = useSnapshot(session.catalog);
  const { appointments } = useSnapshot(session.appointments);
  const { settings } = useSnapshot(session.settings);
  const [chosen, dispatch] = useReducer(bookingReducer, { customer, now: new Date() }, startBooking);
  const { step } = chosen;

  const closedDays = useMemo(
    () => (hours ? new Set(chosen.days.map(dayKey).filter((key) => !isWorkingDay(key, hours))) : undefined),
    [hours, chosen.days],
  );
  const { openingTime, closingTime } = hours ?? settings;
  const daySlots = useMemo(() => {
    const slots = slotsForHours({ openingTime, closingTime });
    return hours && chosen.form.date ? slotsOnDay(slots, chosen.form.date, hours) : slots;
  }, [hours, openingTime, closingTime, chosen.form.date]);
  // A day or slot chosen before the hours changed counts only while the salon is still open then.
  const booking = useMemo(() => {
    const { form } = chosen;
    const date = form.date !== undefined && closedDays?.has(form.date) ? undefined : form.date;
    const slot = form.slot !== undefined && daySlots.includes(form.slot) ? form.slot : undefined;
    return date === form.date && slot === form.slot ? chosen : { ...chosen, form: { ...form, date, slot } };
  }, [chosen, closedDays, daySlots]);
  const { form } = booking;
  const { date, slot } = form;

  const basket = useMemo(() => basketOf(services, form.chosen), [services, form.chosen]);
  const offered = useMemo(
    () => offeredStylists(staff, appointments, date, slot),
    [staff, appointments, date, slot],
  );
  // A stylist chosen before the day or slot changed counts only while still free then.
  const stylist = offered.find((member) => member.id === form.staffId);
  const contact = contactOf(form, customer);

  // After a move between steps the keyboard's focus goes to the new step's
  // heading; the button pressed may be gone, and focus would fall to the page.
  const heading = useRef<HTMLHeadingElement>(null);
  const focusHeading = useRef(false);
  useEffect(() => {
    if (!focusHeading.current || !heading.current) return;
    focusHeading.current = false;
    heading.current.focus();
  });
  // Which booking this is: a payment that answers after "Book another" was for the one before.
  const bookingRound = useRef(0);
  const move = (action: BookingAction) => {
    if (action.type === 'book-another') bookingRound.current++;
    focusHeading.current = true;
    dispatch(action);
  };

  async function payNow(amount: number) {
    if (basket.services.length === 0 || booking.paying) return;
    const round = bookingRound.current;
    dispatch({ type: 'paying' });
    let paymentId: string | undefined;
    const result = await payOnline(
      amount,
      `booking-${Date.now()}`,
      form.name.trim() || 'Customer',
      contact.mobile,
      {
        onConfirmed: (id) => (paymentId = id),
      },
    );
    // Never credited to the next booking; only the wait is over.
    if (round !== bookingRound.current) {
      dispatch({ type: 'payment-answered', ok: false, message: '', amount });
      return;
    }
    dispatch({ type: 'payment-answered', ok: result.ok, message: result.message, amount, paymentId });
  }

  // One check at a time: a second press while the list is read again books nothing twice.
  const confirming = useRef(false);
  async function confirm() {
    if (confirming.current || basket.services.length === 0 || !form.staffId || !date || !slot) return;
    confirming.current = true;
    try {
      // Another window may have booked the stylist since this one last looked.
      await session.appointments.refresh();
    } finally {
      confirming.current = false;
    }
    const fresh = offeredStylists(staff, session.appointments.appointments, date, slot);
    const free = fresh.find((member) => member.id === form.staffId);
    const record = appointmentRecord(form, customer, basket, free);
    if (!record) {
      const notice = stylistGoneNotice(form.staffId, staff, session.appointments.appointments, date, slot);
      move({ type: 'stylist-taken', notice: isolatedSentence(notice) });
      return;
    }
    const id = session.appointments.addAppointment(record);
    onBooked?.(id);
    if (record.mobile) {
      void session.whatsappLog.sendAndLog({
        to: record.mobile,
        customerName: record.clientName,
        type: 'appointment-confirmation',
        message: confirmationText(record, settings.salonName),
      });
    }
    dispatch({ type: 'confirmed', stylist: record.stylist });
  }

  if (booking.confirmed && date && slot) {
    return (
      <BookingDone
        form={form}
        date={date}
        slot={slot}
        stylist={booking.confirmed.stylist}
        basket={basket}
        onAnother={() => move({ type: 'book-another', customer })}
      />
    );
  }

  return (
    <Card className="wizard" aria-label="Book an appointment">
      <Steps names={stepNames} current={step} />

      <div className="wizard-panel">
        {/* The card has no title: the step is the wizard's heading, right under the page's own. */}
        <Subheading level={2} small focusable ref={heading}>
          {`Step ${step + 1} of ${stepNames.length} · ${stepNames[step]}`}
        </Subheading>
        {step === 0 && (
          <ServiceStep
            form={form}
            customer={customer}
            services={services.filter(isEnabled)}
            basket={basket}
            dispatch={dispatch}
          />
        )}
        {step === 1 && (
          <DateTimeStep
            form={form}
            days={booking.days}
            dispatch={dispatch}
            slots={daySlots}
            closedDays={closedDays}
          />
        )}
        {step === 2 && (
          <StylistStep
            offered={offered}
            hiddenNotes={hiddenStylistNotes(staff, appointments, date, slot)}
            stylist={stylist}
            notice={booking.stylistNotice}
            dispatch={dispatch}
          />
        )}
        {step === 3 && (
          <PaymentStep booking={booking} price={basket.price} dispatch={dispatch} onPay={payNow} />
        )}
        {step === 4 && date && slot && (
          <ReviewStep
            form={form}
            date={date}
            slot={slot}
            contact={contact}
            basket={basket}
            stylist={stylist}
          />
        )}
      </div>

      <div className="wizard-nav">
        <Button
          icon={<ArrowLeft aria-hidden="true" />}
          disabled={step === 0}
          onClick={() => move({ type: 'back' })}
        >
          Back
        </Button>
        {step < 4 ? (
          <Button
            variant="primary"
            disabled={!mayContinue(booking, customer, basket, stylist)}
            onClick={() => move({ type: 'continue' })}
          >
            Continue
            <ArrowRight aria-hidden="true" />
          </Button>
        ) : (
          <Button variant="primary" onClick={() => void confirm()}>
            Confirm Appointment
          </Button>
        )}
      </div>
    </Card>
  );
}
