import { CircleCheck, Printer } from 'lucide-react';
import { useEffect, useId, useMemo, useReducer, useRef, useState, type FormEvent } from 'react';
import { countOf, formatRupees, fromPaise, todayKey } from '../../../lib';
import { payOnline } from '../../../payments';
import { holdOpenBill, printer } from '../../../platform';
import {
  billedAppointmentIds,
  gstSettingsOf,
  includedUsesOf,
  isPlanOnSale,
  type Appointment,
  type Bill,
  type IncludedUses,
} from '../../../state';
import {
  Banner,
  BottomBar,
  Button,
  Card,
  ErrorLine,
  isolatedSentence,
  MessageLine,
  Note,
  tabbablesIn,
  useSnapshot,
} from '../../../ui';
import { useSession, useToday } from '../../common';
import { billableBookings, bookingToBill } from './bill-a-booking';
import { BookingChoice } from './BookingChoice';
import { collectBill } from './collect';
import { useClosedDayCheck } from './closed-day';
import { ChairChoice, CustomerSection, GstCustomerSection } from './CustomerSection';
import { gstBill, gstBillingOf } from './gst-bill';
import { includedLineProblems, includedLines } from './included-services';
import { ItemsSection } from './ItemsSection';
import { memberDiscountOf } from './member-discount';
import { PastBills } from './PastBills';
import { PaymentSection } from './PaymentSection';
import { makeReceipt, printReceipt, RECEIPT_IN_TAB, type Receipt } from './print-receipt';
import { sellableProducts, ServicesSection } from './ServicesSection';
import { totalsOf } from './till-figures';
import { collectHoldUp, emptyTill, readyToCollect, tillProblems, tillReducer } from './till-form';
import { tillUpiPayment } from './upi-payment';
import './billing.css';

// Kept across visits of the page: a pass over years of bills.
/**
 * The number the next bill of the day will take, as the backend answers it: the year's series
 * reaches back past the bills held here. Asked again whenever what numbers it may have moved
 * (the prefix, the GST registration, the device's letter, the bills); the last answer stands meanwhile.
 */
function useNextBillNumber(
  day: string,
  ...moved: [prefix: unknown, registered: boolean, device: unknown, bills: unknown]
): string | undefined {
  const [prefix, registered, device, bills] = moved;
  const session = useSession();
  const [answered, setAnswered] = useState<{ day: string; number: string | undefined }>();
  useEffect(() => {
    let current = true;
    void session.billing.nextBillNumber(day).then((number) => current && setAnswered({ day, number }));
    return () => {
      current = false;
    };
  }, [session, day, prefix, registered, device, bills]);
  return answered?.day === day ? answered.number : undefined;
}

const NO_USES: IncludedUses = new Map();

/**
 * The salon's till: services into a bill, totals, payment, and the bills already collected.
 * Opened for a booking (from the board or a customer's profile), it starts with that booking's bill.
 */
export function BillingScreen({
  billAppointment,
  openBill,
}: {
  billAppointment?: string;
  openBill?: string;
}) {
  const session = useSession();
  const { services, staff, loading: catalogLoading } = useSnapshot(session.catalog);
  const { settings } = useSnapshot(session.settings);
  const device = useSnapshot(session.device);
  const { bills, loading: billsLoading } = useSnapshot(session.billing);
  const { appointments, loading: bookingsLoading } = useSnapshot(session.appointments);
  const { items: stock } = useSnapshot(session.inventory);
  const products = useMemo(() => sellableProducts(stock), [stock]);
  const { plans, memberships } = useSnapshot(session.memberships);
  const plansOnSale = useMemo(() => plans.filter(isPlanOnSale), [plans]);
  const formTop = useRef<HTMLDivElement>(null);
  const billForm = useRef<HTMLFormElement>(null);
  const today = useToday();
  const [till, dispatch] = useReducer(tillReducer, today, emptyTill);
  const { bill } = till;
  const billOpen = bill.lines.length > 0;
  const member = memberDiscountOf(bill, memberships);
  // Lines in the form are a bill under way that a reload would lose: no new build takes over meanwhile.
  useEffect(() => (billOpen ? holdOpenBill() : undefined), [billOpen]);
  // The letter may have come from the online service since the page was last open.
  useEffect(() => void session.device.refresh(), [session.device]);

  const billed = billedAppointmentIds(bills);
  const openBookings = useMemo(
    () => billableBookings(appointments, billed, today),
    [appointments, billed, today],
  );
  const billing = bill.appointmentId
    ? appointments.find((booking) => booking.id === bill.appointmentId)
    : undefined;

  const fillFrom = (booking: Appointment) => dispatch({ type: 'bill-booking', booking, services, staff });

  // The booking the page was opened for is filled in once, when the lists it needs have been read.
  const filledFor = useRef<string | undefined>(undefined);
  const listsRead = !catalogLoading && !billsLoading && !bookingsLoading;
  useEffect(() => {
    if (billAppointment === undefined || filledFor.current === billAppointment || !listsRead) return;
    filledFor.current = billAppointment;
    const found = bookingToBill(billAppointment, appointments, billed);
    if ('booking' in found) dispatch({ type: 'bill-booking', booking: found.booking, services, staff });
    else dispatch({ type: 'booking-unavailable', message: isolatedSentence(found.problem) });
  }, [billAppointment, listsRead, appointments, billed, services, staff]);

  // The day the form last followed. A counter open past midnight dates its next bill in the
  // new day, unless someone typed another date into it.
  const followed = useRef(today);
  useEffect(() => {
    if (followed.current === today) return;
    dispatch({ type: 'new-day', from: followed.current, to: today });
    followed.current = today;
  }, [today]);

  const gstBilling = gstBillingOf(settings);
  const gst = gstBilling
    ? gstBill(bill.lines, bill.discountEntry, gstBilling, services, bill, member?.shares)
    : undefined;
  // A salon without a GSTIN may not charge GST at all: its bills carry no tax, whatever rate an
  // older version stored in the settings.
  const totals = gst?.totals ?? totalsOf(bill.lines, bill.discountEntry, 0, member?.amount);
  // Prices that include GST are not raised by it: the tax rows then say what the price holds.
  const taxRow = (key: string, label: string, amount: number) =>
    gst?.details.pricesIncludeGst
      ? { key, label: `${label} (included)`, value: formatRupees(amount) }
      : { key, label, value: `+${formatRupees(amount)}` };
  const gstLines = gst && [
    taxRow('cgst', 'CGST', gst.details.cgst),
    taxRow('sgst', 'SGST', gst.details.sgst),
  ];
  const registered = gstBilling !== undefined;
  const preview = useNextBillNumber(bill.date || today, settings.invoicePrefix, registered, device, bills);
  const memberRupees = fromPaise(member?.amount ?? 0);
  // The uses of included services are counted over every bill: only for a customer who holds some.
  const holdsIncluded = useMemo(() => {
    const key = bill.mobile.trim();
    return key !== '' && memberships.some((m) => m.mobile.trim() === key && m.includedServices.length > 0);
  }, [bill.mobile, memberships]);
  // Those uses reach back as far as the membership does: counted over every bill, read whole then.
  const counted = useSnapshot(holdsIncluded ? session.billing.everyBill : session.billing);
  const used = useMemo(
    () => (holdsIncluded ? includedUsesOf(counted.bills, counted.creditNotes) : NO_USES),
    [holdsIncluded, counted.bills, counted.creditNotes],
  );
  // While it is saved the bill is in the list as well as in the form: it would count its uses twice.
  const includedProblems = useMemo(
    () => (till.busy ? [] : includedLineProblems(bill, memberships, used)),
    [till.busy, bill, memberships, used],
  );
  const included = useMemo(
    () => includedLines(bill, memberships, used, includedProblems),
    [bill, memberships, used, includedProblems],
  );
  const problems = tillProblems(bill, memberRupees, includedProblems);
  const collectable = readyToCollect(till, totals.total, memberRupees, includedProblems);
  const holdUp = collectable ? undefined : collectHoldUp(till, totals.total, memberRupees, includedProblems);
  const holdUpId = useId();

  // The bar's Collect, pressed before the bill can be collected, takes the counter to what holds it up.
  function showWhatHoldsItUp() {
    const form = billForm.current;
    if (!form) return;
    const fields = [
      ...form.querySelectorAll<HTMLInputElement>('[aria-invalid="true"], [aria-required="true"]'),
    ];
    const first = fields.find(
      (field) => field.getAttribute('aria-invalid') === 'true' || field.value.trim() === '',
    );
    if (first) {
      first.scrollIntoView({ block: 'center' });
      first.focus({ preventScroll: true });
    } else {
      form.scrollIntoView({ block: 'start' });
    }
  }

  // No QR while the device waits for its letter: its note would name a number the bill will not get.
  const upiPayment =
    preview === undefined ? undefined : tillUpiPayment(bill, totals.total, settings, preview);
  const goesOnClosedDay = useClosedDayCheck();
  const [printNote, setPrintNote] = useState<string>();
  // The receipt waiting for its press, where the host prints only within one (a browser's tab).
  const [receipt, setReceipt] = useState<Receipt>();

  /** The keyboard starts the next customer's bill, without jumping a page already on its way up. */
  function backToFirstControl() {
    const root = formTop.current;
    const first = root && tabbablesIn(root)[0];
    first?.focus({ preventScroll: true });
  }

  /** The receipt to the host's print; once its dialog is closed, the keyboard is back at the till. */
  async function printCollected(saved: Bill) {
    setPrintNote(undefined);
    setReceipt(undefined);
    const options = { paper: gstSettingsOf(settings).paper, upiId: settings.upiId };
    const made = await makeReceipt(settings.salonName, saved, options);
    if (printer().needsPress && made.pdf !== undefined) setReceipt(made);
    else setPrintNote(await printReceipt(made));
    backToFirstControl();
  }

  async function printOnPress(ready: Receipt) {
    setPrintNote(await printReceipt(ready));
  }

  // "Collect & print" and, for a bill shown as a UPI QR, "Received": the customer has paid either way.
  async function collect() {
    if (!collectable) return;
    const saved = await collectBill(
      {
        bill,
        followed: followed.current,
        billNumber: preview ?? '',
        staff,
        // Without a GSTIN the salon charges no tax; with one, the GST bill works the taxes out.
        taxPercent: 0,
        gst: gstBilling ? { billing: gstBilling, services } : undefined,
      },
      {
        stock: () => session.inventory.items,
        memberships: () => session.memberships.memberships,
        bills: () => (holdsIncluded ? session.billing.everyBill : session.billing).getSnapshot(),
        staleChange: () => session.billing.getSnapshot().staleChange,
      },
      {
        dispatch,
        confirm: (question) => window.confirm(question),
        goesOnClosedDay,
        payOnline,
        addBill: (record) => session.billing.addBill(record),
        completeBooking: (appointmentId, saved) =>
          void session.appointments.completeFromBill(appointmentId, saved.paymentMethod, saved.paymentStatus),
      },
    );
    if (!saved) return;
    formTop.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    await printCollected(saved);
  }

  return (
    <div className="till" ref={formTop}>
      {till.collected && (
        <Banner
          icon={<CircleCheck aria-hidden="true" />}
          action={
            receipt && (
              <Button icon={<Printer aria-hidden="true" />} onClick={() => void printOnPress(receipt)}>
                Print receipt
              </Button>
            )
          }
        >
          {`Bill ${till.collected} collected — ready for the next customer.`}
        </Banner>
      )}

      {till.collected && printNote && (
        <Note tone={printNote === RECEIPT_IN_TAB ? 'muted' : 'warning'} role="status">
          {printNote}
        </Note>
      )}

      <div className="till-columns">
        <ServicesSection
          services={services}
          products={products}
          onAdd={(service) => dispatch({ type: 'add-service', service })}
          onAddProduct={(product) => dispatch({ type: 'add-product', product })}
          plans={plansOnSale}
          onAddPlan={(plan) => dispatch({ type: 'add-membership', plan })}
        />

        <form
          ref={billForm}
          className="till-form"
          onSubmit={(event: FormEvent) => {
            event.preventDefault();
            void collect();
          }}
          aria-label="Bill"
        >
          <Card
            title={preview === undefined ? 'New bill' : `Bill ${preview}`}
            aside={<ChairChoice bill={bill} staff={staff} dispatch={dispatch} />}
          >
            <div className="till-sections">
              <BookingChoice bookings={openBookings} billing={billing} onChoose={fillFrom} />
              <CustomerSection bill={bill} problems={problems} dispatch={dispatch} />
              {gstBilling && <GstCustomerSection bill={bill} problems={problems} dispatch={dispatch} />}
              <ItemsSection
                bill={bill}
                totals={totals}
                problems={problems}
                dispatch={dispatch}
                gstLines={gstLines}
                member={member}
                included={included}
              />
              <PaymentSection
                bill={bill}
                total={totals.total}
                problems={problems}
                dispatch={dispatch}
                upi={{ payment: upiPayment, canReceive: collectable, onReceived: () => void collect() }}
              />

              {till.message?.failed ? (
                <ErrorLine>{till.message.text}</ErrorLine>
              ) : (
                <MessageLine>{till.message?.text}</MessageLine>
              )}
              <div className="till-buttons">
                <Button
                  type="submit"
                  variant="primary"
                  className="till-collect"
                  disabled={!collectable}
                  busy={till.busy}
                  busyText="Processing…"
                  aria-describedby={holdUp ? holdUpId : undefined}
                >
                  Collect &amp; print
                </Button>
                <Button onClick={() => dispatch({ type: 'park', today: todayKey() })}>Park</Button>
              </div>
              {holdUp && (
                <Note>
                  <span id={holdUpId}>{holdUp}</span>
                </Note>
              )}
            </div>
          </Card>
        </form>
      </div>

      <PastBills bills={bills} toldAbove={till.message?.text} openBill={openBill} />

      {billOpen && (
        <BottomBar
          className="till-bar"
          label="Bill so far"
          summary={`${countOf(bill.lines.length, 'line')} · ${formatRupees(totals.total)}`}
          action={
            <Button
              variant="primary"
              busy={till.busy}
              busyText="Processing…"
              onClick={() => (collectable ? void collect() : showWhatHoldsItUp())}
            >
              Collect
            </Button>
          }
        />
      )}
    </div>
  );
}
