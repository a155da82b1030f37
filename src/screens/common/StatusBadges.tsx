import {
  CalendarCheck,
  CircleCheck,
  CircleDashed,
  CircleSlash,
  Clock,
  Hourglass,
  PlayCircle,
  RotateCcw,
  UserX,
  XCircle,
  type LucideIcon,
} from 'lucide-react';
import { isPartlyRefunded, paymentStatusOf, type Bill } from '../../state';
import { Pill, type PillTone } from '../../ui';

interface StatusLook {
  label: string;
  tone: PillTone;
  icon: LucideIcon;
}

/**
 * The keys are the ids as stored and must match them exactly; the label may differ, as confirmed
 * shows "Appointment Booked".
 */
export const appointmentStatusLooks: Record<string, StatusLook> = {
  pending: { label: 'Pending', tone: 'warning', icon: Clock },
  confirmed: { label: 'Appointment Booked', tone: 'good', icon: CalendarCheck },
  'in-progress': { label: 'In progress', tone: 'gold', icon: PlayCircle },
  completed: { label: 'Completed', tone: 'muted', icon: CircleCheck },
  cancelled: { label: 'Cancelled', tone: 'critical', icon: XCircle },
  'no-show': { label: 'No Show', tone: 'critical', icon: UserX },
};

/**
 * Kept apart from the appointment table because both have a pending entry, with different icons.
 * The badge below relies on that entry here when a payment has no status.
 */
export const paymentStatusLooks: Record<string, StatusLook> = {
  pending: { label: 'Pending', tone: 'warning', icon: Hourglass },
  paid: { label: 'Paid', tone: 'good', icon: CircleCheck },
  partial: { label: 'Partially Paid', tone: 'warning', icon: CircleDashed },
  refunded: { label: 'Refunded', tone: 'critical', icon: RotateCcw },
};

// Ids this system never writes still get a pill: their own text, in a neutral look.
function lookOf(looks: Record<string, StatusLook>, status: string): StatusLook {
  // An id such as booked is not in the appointment table, so its pill reads "booked" in the
  // neutral tone.
  return looks[status] ?? { label: status, tone: 'neutral', icon: CircleSlash };
}

function StatusPill({ look }: { look: StatusLook }) {
  // The capital matters: JSX takes a lower-case tag for an HTML element, not a component.
  const Icon = look.icon;
  return (
    <Pill tone={look.tone}>
      <Icon aria-hidden="true" />
      {look.label}
    </Pill>
  );
}

export function AppointmentStatusBadge({ status }: { status: string }) {
  return <StatusPill look={lookOf(appointmentStatusLooks, status)} />;
}

/** A missing payment status reads as pending. */
export function PaymentStatusBadge({ status }: { status: string | undefined }) {
  return <StatusPill look={lookOf(paymentStatusLooks, status ?? 'pending')} />;
}

// "Partially Paid" would tell the counter the customer still owes money.
const PARTLY_REFUNDED: StatusLook = { label: 'Partly refunded', tone: 'critical', icon: RotateCcw };

/** A bill's payment pill: one that a refund left `partial` was paid in full, and reads so. */
export function BillStatusBadge({
  bill,
}: {
  bill: Pick<Bill, 'paymentStatus' | 'amountPaid' | 'totalAmount'>;
}) {
  if (isPartlyRefunded(bill)) return <StatusPill look={PARTLY_REFUNDED} />;
  return <PaymentStatusBadge status={paymentStatusOf(bill)} />;
}
