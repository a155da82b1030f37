/*
 * Keeps four live tables (services, staff, offers, attendance) and draws them into one snapshot
 * that screens can follow. Changes go through the methods to the matching table, and the base
 * class draws and publishes again when a table reports a change. New rows get their id here, while
 * edits and removals name an existing one. Marking attendance is the one operation that can write
 * to two tables.
 */
import { attendance, newClientId, offers, services, staff, todayKey } from '../../lib';
import { LiveTable } from '../live-table';
import { readAttendance, readOffer, readService, readStaffMember } from '../read-rows';
import {
  attendanceStatuses,
  type AttendanceRecord,
  type Offer,
  type Service,
  type StaffMember,
} from '../records';
import { anyLoading, DomainStore, staleChangeOf } from './domain-store';

interface CatalogSnapshot {
  services: readonly Service[];
  staff: readonly StaffMember[];
  offers: readonly Offer[];
  attendance: readonly AttendanceRecord[];
  loading: boolean;
  /** This window's latest change that did not hold: another window had changed the row first, or the device is full. */
  staleChange: string | undefined;
}

type Fields<T> = Omit<T, 'id'>;

/** What the salon offers and who works there: services, staff, offers and attendance. */
export class Catalog extends DomainStore<CatalogSnapshot> {
  private readonly serviceTable: LiveTable<Service>;
  private readonly staffTable: LiveTable<StaffMember>;
  private readonly offerTable: LiveTable<Offer>;
  private readonly attendanceTable: LiveTable<AttendanceRecord>;

  constructor(
    services = new LiveTable('services', { read: readService }),
    staff = new LiveTable('staff', { read: readStaffMember }),
    offers = new LiveTable('offers', { read: readOffer }),
    attendance = new LiveTable('attendance', { read: readAttendance }),
  ) {
    // The draw function reads the constructor's parameters, not the fields, because the base class
    // calls it inside super(), before the fields below are assigned.
    super([services, staff, offers, attendance], () => ({
      services: services.items,
      staff: staff.items,
      offers: offers.items,
      attendance: attendance.items,
      loading: anyLoading(services, staff, offers, attendance),
      staleChange: staleChangeOf(services, staff, offers, attendance),
    }));
    this.serviceTable = services;
    this.staffTable = staff;
    this.offerTable = offers;
    this.attendanceTable = attendance;
  }

  get services() {
    return this.serviceTable.items;
  }
  get staff() {
    return this.staffTable.items;
  }
  get offers() {
    return this.offerTable.items;
  }
  get attendance() {
    return this.attendanceTable.items;
  }

  addService(fields: Fields<Service>): Promise<Service | undefined> {
    // Outside the constructor, `services` is the imported definition, not the table. The id comes
    // after the spread so that it wins over one carried in by the fields.
    return this.serviceTable.create({ ...fields, id: newClientId(services.idPrefix) });
  }
  updateService(id: string, fields: Partial<Fields<Service>>): Promise<void> {
    return this.serviceTable.update(id, fields);
  }
  deleteService(id: string): Promise<void> {
    return this.serviceTable.remove(id);
  }

  addStaff(fields: Fields<StaffMember>): Promise<StaffMember | undefined> {
    return this.staffTable.create({ ...fields, id: newClientId(staff.idPrefix) });
  }
  updateStaff(id: string, fields: Partial<Fields<StaffMember>>): Promise<void> {
    return this.staffTable.update(id, fields);
  }
  deleteStaff(id: string): Promise<void> {
    return this.staffTable.remove(id);
  }
  updateStaffStatus(id: string, status: string): Promise<void> {
    return this.staffTable.update(id, { status });
  }

  addOffer(fields: Omit<Fields<Offer>, 'timesUsed'>): Promise<Offer | undefined> {
    return this.offerTable.create({ ...fields, timesUsed: 0, id: newClientId(offers.idPrefix) } as Offer);
  }
  /** An edit never touches the usage count, whatever the form sends. */
  updateOffer(id: string, fields: Partial<Fields<Offer>>): Promise<void> {
    // The order of the spread matters: id and timesUsed come last, taken from the argument and the
    // current row, so a form holding timesUsed 0 leaves a count of 7 at 7.
    return this.offerTable.update(id, (offer) => ({
      ...offer,
      ...fields,
      id,
      timesUsed: offer.timesUsed,
    }));
  }
  deleteOffer(id: string): Promise<void> {
    return this.offerTable.remove(id);
  }
  redeemOffer(id: string): Promise<void> {
    // Counts from the row the table hands over, not from a figure the caller read earlier: 4
    // becomes 5.
    return this.offerTable.update(id, (offer) => ({ ...offer, timesUsed: offer.timesUsed + 1 }));
  }

  /**
   * One row per member and day. Marking today also moves the member's status,
   * so the booking wizard stops offering someone who is absent.
   */
  async markAttendance(staffId: string, date: string, status: string): Promise<void> {
    const existing = this.attendance.find((row) => row.staffId === staffId && row.date === date);
    // An existing row keeps its id and changes only its status. A new row's id is built from
    // member and day, so the same pair gives the same id each time.
    const saved = existing
      ? this.attendanceTable.update(existing.id, { status })
      : this.attendanceTable.create({
          id: `${attendance.idPrefix}-${staffId}-${date}`,
          staffId,
          date,
          status,
        });
    // A status that is not in the list, or that carries no staffStatus, gives undefined and leaves
    // the member as they are.
    const staffStatus = attendanceStatuses.find((known) => known.id === status)?.staffStatus;
    // Marking another day corrects the attendance row without touching the member's present
    // status.
    const moved =
      date === todayKey() && staffStatus ? this.updateStaffStatus(staffId, staffStatus) : undefined;
    // Both writes are already under way here; if one rejects, the call rejects and the other is
    // not undone.
    await Promise.all([saved, moved]);
  }
}
