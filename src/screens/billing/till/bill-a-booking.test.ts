/*
 * Checks how a booking becomes bill lines, which of a day's bookings are offered for billing, and
 * what happens when one asked for by id cannot be billed. The cases share one small catalogue and
 * a builder that gives each booking its own id. Bookings go through `readAppointment`, so the
 * functions under test receive them as the state layer reads them.
 */
import { describe, expect, it } from 'vitest';
import { readAppointment, type Appointment, type Service } from '../../../state';
import { appointmentFields } from '../../../state/testing';
import { plainSentence } from '../../../ui';
import { billableBookings, bookingToBill, linesForBooking } from './bill-a-booking';

/**
 * No offer price unless `more` sets one, and `enabled` is left out, which counts as enabled.
 */
const service = (id: string, name: string, price: number, more: Partial<Service> = {}): Service => ({
  id,
  name,
  category: 'Hair',
  price,
  offerPrice: null,
  ...more,
});

/**
 * Each entry sets up a case: an offer price below the list price, a name containing the ", "
 * separator, and two services named Facial with the disabled one first, so that list order alone
 * would pick the wrong one.
 */
const catalogue: Service[] = [
  service('svc-1', 'Haircut', 500),
  service('svc-2', 'Hair Spa', 1200, { offerPrice: 999 }),
  service('svc-3', 'Wash, Cut & Blow-dry', 800),
  service('svc-4', 'Facial', 1500, { enabled: false }),
  service('svc-5', 'Facial', 1400),
];

describe('linesForBooking', () => {
  // Each row gives a title, the booking's service text, its single price and the expected lines.
  // That price matters only for unknown names: 2,700 less 500 for the haircut leaves 2,200, while
  // 600 less 999 would be negative and is held at 0.
  it.each<[string, string, number, Array<[string, string, number]>]>([
    [
      'each service at its price now, offer prices included',
      'Hair Spa, Haircut',
      1499,
      [
        ['svc-2', 'Hair Spa', 999],
        ['svc-1', 'Haircut', 500],
      ],
    ],
    [
      'a name that holds a comma, as one service',
      'Haircut, Wash, Cut & Blow-dry',
      1300,
      [
        ['svc-1', 'Haircut', 500],
        ['svc-3', 'Wash, Cut & Blow-dry', 800],
      ],
    ],
    [
      'an enabled service before a disabled one of the same name',
      'Facial',
      1400,
      [['svc-5', 'Facial', 1400]],
    ],
    [
      'names the catalogue no longer knows, on one line at what the booking’s price leaves',
      'Haircut, Old Perm, Scalp Oil',
      2700,
      [
        ['svc-1', 'Haircut', 500],
        ['', 'Old Perm, Scalp Oil', 2200],
      ],
    ],
    [
      'an online booking that matched no service, at its price',
      'Online booking',
      650,
      [['', 'Online booking', 650]],
    ],
    [
      'an unknown name left at nothing when the known ones already cost more',
      'Hair Spa, Gone',
      600,
      [
        ['svc-2', 'Hair Spa', 999],
        ['', 'Gone', 0],
      ],
    ],
  ])('bills %s', (_, text, price, lines) => {
    // `toEqual` checks order too: known services follow the booking's text, and the unknown names
    // come last on one line with an empty id.
    expect(linesForBooking({ service: text, price }, catalogue)).toEqual(
      lines.map(([serviceId, serviceName, linePrice]) => ({ serviceId, serviceName, price: linePrice })),
    );
  });
});

const DAY = '2026-03-10';
/**
 * Shared by all bookings built here, so no two have the same id; the billed set is matched by id.
 */
let serial = 0;
const booking = (fields: Partial<Appointment>): Appointment => {
  serial += 1;
  return readAppointment({ id: `ap-${serial}`, ...appointmentFields({ date: DAY, ...fields }) });
};

describe('the day’s bookings to bill', () => {
  // The rows are out of order on purpose. Sorting the text would put "02:00 PM" before "10:30 AM",
  // and "evening" cannot be read as a time, so it goes last. A completed booking can still be
  // billed.
  it('lists the day’s unbilled bookings that were not called off, by their time of day', () => {
    const rows = [
      booking({ clientName: 'Late', time: '02:00 PM' }),
      booking({ clientName: 'Billed', time: '10:00 AM' }),
      booking({ clientName: 'Noon', time: '12:30 PM' }),
      booking({ clientName: 'Cancelled', time: '11:00 AM', status: 'cancelled' }),
      booking({ clientName: 'Gone', time: '11:30 AM', status: 'no-show' }),
      booking({ clientName: 'Tomorrow', time: '10:00 AM', date: '2026-03-11' }),
      booking({ clientName: 'Asked online', time: 'evening' }),
      booking({ clientName: 'Early', time: '10:30 AM', status: 'completed' }),
    ];
    // Takes the id from the built row, the second one, as ids depend on how many bookings were
    // made before.
    const billed = new Set([rows[1]!.id]);
    expect(billableBookings(rows, billed, DAY).map((row) => row.clientName)).toEqual([
      'Early',
      'Noon',
      'Late',
      'Asked online',
    ]);
  });

  it('will not fill a bill from a booking that went, or that a bill already names', () => {
    const ravi = booking({ clientName: 'Ravi', time: '11:00 AM' });
    expect(bookingToBill(ravi.id, [ravi], new Set())).toEqual({ booking: ravi });
    // A problem is kept as sentence pieces with the customer's name as a separate value; it is
    // flattened to plain text here so the wording can be compared.
    const problemOf = (answer: ReturnType<typeof bookingToBill>) =>
      'problem' in answer ? { problem: plainSentence(answer.problem) } : answer;
    expect(problemOf(bookingToBill(ravi.id, [ravi], new Set([ravi.id])))).toEqual({
      problem: "Ravi's booking at 11:00 AM is already billed.",
    });
    // The list is searched before the billed set, so an unknown id gives this answer.
    expect(problemOf(bookingToBill('ap-gone', [ravi], new Set()))).toEqual({
      problem: 'That booking is no longer on the board — it may have been removed.',
    });
  });
});
