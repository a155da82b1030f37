import { useSnapshot } from '../../ui';
import { useSession } from '../common';
import { AppointmentBoard } from './AppointmentBoard';
import { BookingWizard } from './BookingWizard';
import { RemindersCard } from './RemindersCard';

/** The counter's booking page: the wizard, the reminders due, and the board of every appointment. */
export function AppointmentsPage() {
  const session = useSession();
  const { appointments, loading } = useSnapshot(session.appointments);
  return (
    <div className="page-stack">
      <BookingWizard />
      <RemindersCard />
      <AppointmentBoard appointments={appointments} loading={loading} />
    </div>
  );
}
