import { useEffect, useMemo, useState } from 'react';
import { useSnapshot } from '../../ui';
import { useSession } from '../common';
import { AppointmentBoard } from './AppointmentBoard';
import { BookingWizard } from './BookingWizard';
import { RemindersCard } from './RemindersCard';

/** The counter's booking page: the wizard, the reminders due, and the board of every appointment. */
export function AppointmentsPage({ openBookings }: { openBookings?: readonly string[] }) {
  const session = useSession();
  const { appointments, loading } = useSnapshot(session.appointments);
  const [only, setOnly] = useState(openBookings);
  // Asked again while the page is open (the header's search or bell): each request is a new list.
  useEffect(() => {
    setOnly(openBookings);
    if (openBookings) document.getElementById(BOARD_ID)?.scrollIntoView({ block: 'start' });
  }, [openBookings]);
  const shown = useMemo(() => {
    if (!only) return undefined;
    const wanted = new Set(only);
    return appointments.filter((row) => wanted.has(row.id));
  }, [only, appointments]);
  return (
    <div className="page-stack">
      <BookingWizard />
      <RemindersCard />
      <AppointmentBoard
        id={BOARD_ID}
        appointments={shown ?? appointments}
        loading={loading}
        onShowAll={shown ? () => setOnly(undefined) : undefined}
      />
    </div>
  );
}

const BOARD_ID = 'appointment-board';
