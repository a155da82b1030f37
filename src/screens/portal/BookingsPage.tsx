/*
 * Draws the bookings it is given as a table, one row per appointment, newest first. The
 * module-level column list turns an appointment into cells, using the shared formatters for day,
 * time and price and the shared badges for the two statuses. The component fetches nothing and
 * keeps no state: the caller owns the list, and a new array brings a new sort.
 */
import { useMemo } from 'react';
import { formatDay, formatRupees, timeLabel } from '../../lib';
import type { Appointment } from '../../state';
import { DataTable, type Column } from '../../ui';
import { AppointmentStatusBadge, PaymentStatusBadge } from '../common';
import { bookingsNewestFirst } from './portal-rules';

const SHORT_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };

const columns: readonly Column<Appointment>[] = [
  { key: 'no', title: 'S.No', render: (_, index) => index + 1, minWidth: 56, grow: 0, card: 'hidden' },
  { key: 'name', title: 'Name', render: (row) => <bdi>{row.clientName}</bdi>, minWidth: 120, card: 'title' },
  { key: 'mobile', title: 'Mobile Number', render: (row) => row.mobile || '-', minWidth: 120 },
  { key: 'service', title: 'Service', render: (row) => row.service, minWidth: 140 },
  { key: 'stylist', title: 'Stylist', render: (row) => <bdi>{row.stylist}</bdi>, minWidth: 100 },
  {
    key: 'date',
    title: 'Date',
    // A booking without a date shows a dash, so formatDay is not called with an empty day.
    render: (row) => (row.date ? formatDay(row.date, SHORT_DAY) : '-'),
    minWidth: 100,
  },
  { key: 'time', title: 'Time', render: (row) => timeLabel(row.time), minWidth: 84 },
  { key: 'price', title: 'Price', render: (row) => formatRupees(row.price), align: 'end', minWidth: 84 },
  {
    key: 'status',
    title: 'Status',
    render: (row) => <AppointmentStatusBadge status={row.status} />,
    minWidth: 120,
  },
  {
    key: 'payment',
    title: 'Payment',
    render: (row) => <PaymentStatusBadge status={row.paymentStatus} />,
    minWidth: 100,
  },
];

/** The bookings made at this screen in this visit, and no one else's. */
export function PortalBookings({ booked }: { booked: readonly Appointment[] }) {
  // The sort works on a copy, so the caller's array keeps its order. Sorting runs again only when
  // booked is a different array; pushing into the old one would not be noticed.
  const rows = useMemo(() => bookingsNewestFirst(booked), [booked]);
  return (
    <DataTable
      label="Appointments booked"
      columns={columns}
      rows={rows}
      rowKey={(row) => row.id}
      rowLabel={(row) => `${row.clientName} at ${timeLabel(row.time)}`}
      empty={<p>No appointments booked yet.</p>}
    />
  );
}
