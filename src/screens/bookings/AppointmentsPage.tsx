import { useSnapshot } from '../../ui';
import { useSession } from '../common';
import { AppointmentBoard } from './AppointmentBoard';
import { BookingWizard } from './BookingWizard';

/** The counter's booking page: the wizard, and below it the board of every appointment. */
export function AppointmentsPage() {
  const session = useSession();
  const { appointments, loading } = useSnapshot(session.appointments);
  return (
    <div className="page-stack">
      <BookingWizard />
      <AppointmentBoard appointments={appointments} loading={loading} />
    </div>
  );
}
