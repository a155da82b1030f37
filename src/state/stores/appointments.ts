import { appointments, newClientId } from '../../lib';
import { LiveTable } from '../live-table';
import { readAppointment } from '../read-rows';
import type { Appointment } from '../records';
import { anyLoading, DomainStore, staleChangeOf } from './domain-store';

export const POLL_MS = 20_000;

interface AppointmentsSnapshot {
  appointments: readonly Appointment[];
  loading: boolean;
  /** This window's latest change that did not hold: another window had changed the row first, or the device is full. */
  staleChange: string | undefined;
}

export class Appointments extends DomainStore<AppointmentsSnapshot> {
  private readonly table: LiveTable<Appointment>;

  constructor(table = new LiveTable('appointments', { pollMs: POLL_MS, read: readAppointment })) {
    super([table], () => ({
      appointments: table.items,
      loading: anyLoading(table),
      staleChange: staleChangeOf(table),
    }));
    this.table = table;
  }

  get appointments() {
    return this.table.items;
  }

  /** Shows the booking at once and answers its id; the wizard does not wait for the save. */
  addAppointment(fields: Omit<Appointment, 'id'>): string {
    const id = newClientId(appointments.idPrefix);
    void this.table.create({ ...fields, id } as Appointment);
    return id;
  }

  updateAppointmentStatus(id: string, status: string): Promise<void> {
    return this.table.update(id, { status });
  }

  updateAppointmentPayment(id: string, paymentMethod: string, paymentStatus: string): Promise<void> {
    return this.table.update(id, { paymentMethod, paymentStatus });
  }

  /** A booking rung up at the till is done, and paid as its bill was, in one write. */
  completeFromBill(id: string, paymentMethod: string, paymentStatus: string): Promise<void> {
    return this.table.update(id, { status: 'completed', paymentMethod, paymentStatus });
  }

  /** Records a reminder handed to WhatsApp; the rest of the row is kept as it is. */
  markReminderSent(
    id: string,
    mark: Required<Pick<Appointment, 'reminderKind' | 'reminderSentAt' | 'reminderFor'>>,
  ): Promise<void> {
    return this.table.update(id, mark);
  }

  deleteAppointment(id: string): Promise<void> {
    return this.table.remove(id);
  }

  /** Lists the table again now, for a check that cannot wait for the next refresh. */
  refresh(): Promise<void> {
    return this.table.refreshed();
  }
}
