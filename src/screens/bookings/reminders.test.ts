/*
 * Checks the appointment reminders for tomorrow and for today, the mark that records one as sent,
 * the message texts and status lines, and the renewal reminders for memberships. Today's date and
 * the current minute are passed in as plain values, so the lists can be tested at exact
 * boundaries. A sent mark is tied to the day and time it named, which is why several cases move a
 * booking after marking it.
 */
import { describe, expect, it } from 'vitest';
import { appointmentStatuses, type Appointment, type Membership } from '../../state';
import type { WhatsAppLogEntry } from '../../whatsapp';
import { appointmentFields } from '../../state/testing';
import {
  endsLine,
  reminderMark,
  renewalReminders,
  renewalsSent,
  renewalText,
  reminderSentAt,
  reminderText,
  sameDayReminders,
  sendAllResult,
  sentLine,
  tomorrowsReminders,
} from './reminders';

/**
 * `fields` comes after the mobile number, so a case can override it. What a row leaves out comes
 * from appointmentFields; the expected texts further down rely on its 10:30 AM and Haircut.
 */
const booking = (id: string, fields: Partial<Appointment> = {}): Appointment => ({
  id,
  ...appointmentFields({ mobile: '98765 43210', ...fields }),
});

/**
 * The next constant must stay the day after this one, and the message texts spell out its weekday,
 * so changing either date means changing those strings too.
 */
const TODAY = '2026-12-24';
const TOMORROW = '2026-12-25';
const ids = (entries: ReadonlyArray<{ appointment: Appointment }>) =>
  entries.map((entry) => entry.appointment.id);

describe("tomorrow's reminders", () => {
  it('lists the next calendar day only, pending and confirmed, by time with unreadable times last', () => {
    // The rows are out of order on purpose. The online 13:00 belongs between 10:00 AM and 06:30
    // PM, which holds only when both notations are compared as minutes; sorted as text, 06:30 PM
    // would come first. A time that cannot be read keeps its place in this list, at the end.
    const rows = [
      booking('late', { date: TOMORROW, time: '06:30 PM' }),
      booking('today', { date: TODAY, time: '11:00 AM' }),
      booking('odd time', { date: TOMORROW, time: 'after lunch' }),
      booking('online', { date: TOMORROW, time: '13:00', status: 'pending', source: 'online' }),
      booking('early', { date: TOMORROW, time: '10:00 AM', status: 'pending' }),
      booking('day after', { date: '2026-12-26', time: '10:00 AM' }),
      booking('cancelled', { date: TOMORROW, status: 'cancelled' }),
    ];
    expect(ids(tomorrowsReminders(rows, TODAY))).toEqual(['early', 'online', 'late', 'odd time']);
  });

  it.each([
    ['at the end of a month', '2026-01-31', '2026-02-01'],
    ['at the end of a year', '2026-12-31', '2027-01-01'],
    ['across a leap day', '2028-02-28', '2028-02-29'],
  ])('turns the day %s', (_, today, tomorrow) => {
    // The second booking falls on the given day itself, so a list that failed to move on by one
    // day would show it.
    const rows = [booking('due', { date: tomorrow }), booking('not', { date: today })];
    expect(ids(tomorrowsReminders(rows, today))).toEqual(['due']);
  });

  it('reminds pending and confirmed bookings only, of every status there is', () => {
    // Taking the statuses from the shared list means a newly added one is tested here without an
    // edit. The two extra values stand for statuses the rule does not recognise, and the blank one
    // gets a readable id so that it would show in a failure.
    const rows = [...appointmentStatuses, 'rescheduled', ''].map((status) =>
      booking(status || 'blank', { date: TOMORROW, status }),
    );
    expect(ids(tomorrowsReminders(rows, TODAY))).toEqual(['pending', 'confirmed']);
    // The same rows are moved to today and viewed from 9:00. Their 10:30 AM start is 90 minutes
    // away, inside the two-hour window, so status alone decides.
    expect(
      ids(
        sameDayReminders(
          rows.map((row) => ({ ...row, date: TODAY })),
          TODAY,
          9 * 60,
        ),
      ),
    ).toEqual(['pending', 'confirmed']);
  });
});

// The window is open at the start time and closed at two hours: 630 - 510 = 120 minutes ahead is
// listed, 121 is not, 1 is, and 0 is not.
describe('the same-day reminders', () => {
  // 10:30 AM is 630 minutes after midnight.
  it.each([
    ['two hours ahead to the minute', 8 * 60 + 30, true],
    ['a minute more than two hours ahead', 8 * 60 + 29, false],
    ['a minute before it starts', 10 * 60 + 29, true],
    ['the minute it starts', 10 * 60 + 30, false],
    ['after it started', 11 * 60, false],
  ])('a 10:30 AM booking %s (now %i) is listed: %s', (_, now, listed) => {
    const rows = [booking('due', { date: TODAY, time: '10:30 AM' })];
    expect(ids(sameDayReminders(rows, TODAY, now))).toEqual(listed ? ['due'] : []);
  });

  it("looks at today's bookings only, reads an online clock time, and leaves out times it cannot read", () => {
    // Seen from 10:30, the online 11:15 is 45 minutes away and noon is 90, so both are listed, in
    // that order. Tomorrow's 11:00 AM would fit the window by its clock time and is kept out by
    // its date. Unlike tomorrow's list, this one drops an unreadable time, as there is no telling
    // whether it is within two hours.
    const rows = [
      booking('noon', { date: TODAY, time: '12:00 PM' }),
      booking('online', { date: TODAY, time: '11:15' }),
      booking('unreadable', { date: TODAY, time: 'soon' }),
      booking('tomorrow', { date: TOMORROW, time: '11:00 AM' }),
    ];
    expect(ids(sameDayReminders(rows, TODAY, 10 * 60 + 30))).toEqual(['online', 'noon']);
  });
});

describe('the mark of a reminder sent', () => {
  const sent = new Date('2026-12-24T13:10:00.000Z');
  // The mark is made from the row as first booked, and `fields` is applied after it. A moved
  // booking therefore carries a mark that names its old day or time, which is the state the cases
  // below need.
  const reminded = (fields: Partial<Appointment> = {}) => {
    const row = booking('ap-1', { date: TOMORROW, time: '10:30 AM' });
    return { ...row, ...reminderMark(row, 'day-before', sent), ...fields };
  };

  it('holds for the reminder it was, at the day and time it named', () => {
    expect(reminderSentAt(reminded(), 'day-before')).toBe('2026-12-24T13:10:00.000Z');
    // The two kinds are tracked apart: a reminder sent the evening before does not count as the
    // one for the day itself.
    expect(reminderSentAt(reminded(), 'same-day')).toBeUndefined();
    expect(reminderSentAt(booking('ap-2'), 'day-before')).toBeUndefined();
  });

  it.each([
    ['moved to another day', { date: '2026-12-26' }],
    ['moved to another time', { time: '11:00 AM' }],
  ])('no longer holds once the booking is %s', (_, moved) => {
    expect(reminderSentAt(reminded(moved), 'day-before')).toBeUndefined();
  });

  it('shows on the list entry, and a booking moved after its reminder is listed unreminded', () => {
    const [entry] = tomorrowsReminders([reminded()], TODAY);
    expect(entry?.sentAt).toBe('2026-12-24T13:10:00.000Z');
    // The moved booking stays in the list and only loses its sent time, so it shows as still to be
    // reminded.
    const [moved] = tomorrowsReminders([reminded({ time: '04:00 PM' })], TODAY);
    expect(moved?.sentAt).toBeUndefined();
  });
});

describe('the reminder text', () => {
  // Each missing part takes its joining words with it, so there is no stray "with", "for" or "at".
  // "Any" counts as no stylist, a 24-hour time is rewritten as 02:30 PM, and an unreadable time is
  // kept but trimmed.
  it.each<[string, Partial<Appointment>, 'day-before' | 'same-day', string]>([
    [
      'the evening before, with the stylist and services',
      { clientName: 'Asha', service: 'Haircut, Beard Trim', stylist: 'Priya' },
      'day-before',
      'Hi Asha, a reminder from Glow Studio: your appointment is tomorrow, Friday 25 December at 10:30 AM with Priya, for Haircut, Beard Trim. Reply CANCEL to cancel.',
    ],
    [
      'on the day',
      { clientName: 'Ravi', stylist: 'Priya', time: '02:30 PM' },
      'same-day',
      'Hi Ravi, a reminder from Glow Studio: your appointment is today at 02:30 PM with Priya, for Haircut. Reply CANCEL to cancel.',
    ],
    [
      'for any stylist, an online clock time',
      { clientName: 'Nila', stylist: 'Any', time: '14:30', service: 'Online booking' },
      'day-before',
      'Hi Nila, a reminder from Glow Studio: your appointment is tomorrow, Friday 25 December at 02:30 PM, for Online booking. Reply CANCEL to cancel.',
    ],
    [
      'without a name, stylist, service or time',
      { clientName: ' ', stylist: '', service: '', time: '' },
      'same-day',
      'Hi, a reminder from Glow Studio: your appointment is today. Reply CANCEL to cancel.',
    ],
    [
      'with a time it cannot read, as stored',
      { clientName: 'Dev', stylist: 'Ravi', time: 'after lunch ' },
      'same-day',
      'Hi Dev, a reminder from Glow Studio: your appointment is today at after lunch with Ravi, for Haircut. Reply CANCEL to cancel.',
    ],
  ])('%s', (_, fields, kind, text) => {
    // The date is the same in every row, the same-day ones included, so the choice between "today"
    // and "tomorrow" comes from the kind and not from comparing dates.
    expect(reminderText(booking('ap-1', { date: TOMORROW, ...fields }), kind, 'Glow Studio')).toBe(text);
  });
});

describe('the lines of the reminders list', () => {
  // The noun follows the total, not the number sent, and a failure message is added after the
  // count.
  it.each([
    [2, 3, undefined, 'Sent 2 of 3 reminders.'],
    [1, 1, undefined, 'Sent 1 of 1 reminder.'],
    [2, 3, 'Enter a valid mobile number first.', 'Sent 2 of 3 reminders. Enter a valid mobile number first.'],
  ])('after Send all: %i of %i', (successes, total, failure, line) => {
    expect(sendAllResult(successes, total, failure)).toBe(line);
  });

  // The expected lines are in local time, five and a half hours ahead of UTC: 13:10 UTC reads 6:40
  // pm. That is why 18:35 UTC on the 23rd counts as today, being 12:05 am on the 24th. A moment
  // that cannot be read leaves the bare word.
  it.each([
    ['today, in the evening', '2026-12-24T13:10:00.000Z', 'Sent at 6:40 pm'],
    ['today, after midnight', '2026-12-23T18:35:00.000Z', 'Sent at 12:05 am'],
    ['an earlier day, at noon', '2026-12-23T06:30:00.000Z', 'Sent on 23 Dec at 12:00 pm'],
    ['at a moment it cannot read', 'yesterday', 'Sent'],
    ['at no moment', '', 'Sent'],
  ])('when sent %s', (_, at, line) => {
    expect(sentLine(at, TODAY)).toBe(line);
  });
});

describe('the renewals list', () => {
  // Ends four days after TODAY by default, so a plain holding is due for renewal.
  const holding = (id: string, fields: Partial<Membership> = {}): Membership => ({
    id,
    planId: 'plan-gold',
    planName: 'Gold',
    customerName: 'Asha',
    mobile: '98765 43210',
    startDate: '2026-01-01',
    endDate: '2026-12-28',
    billId: 'bill-1',
    billNumber: 'VT-2026-00001',
    discountPercent: 15,
    includedServices: [],
    status: 'active',
    ...fields,
  });
  // By default a renewal message that went out; the rows below change the number, day, status or
  // type to see which entries stop counting.
  const sentOn = (
    mobile: string,
    date: string,
    fields: Partial<WhatsAppLogEntry> = {},
  ): WhatsAppLogEntry => ({
    id: `wa-${date}`,
    customerName: 'Asha',
    mobile,
    type: 'membership-renewal',
    message: '…',
    date,
    status: 'sent',
    statusDetail: '',
    ...fields,
  });

  it('lists memberships ending within a week, soonest first, and leaves out renewed and cancelled ones', () => {
    // 31 December is seven days away and still listed; 1 January is eight and is not. `m-renewed`
    // ends within the week, but `m-next` has the same mobile and starts the day after, so it
    // counts as renewed. The other rows have different numbers so that none passes for another's
    // renewal.
    const memberships = [
      holding('m-later', { endDate: '2026-12-31', customerName: 'Bina', mobile: '1' }),
      holding('m-soon'),
      holding('m-far', { endDate: '2027-01-01', mobile: '2' }),
      holding('m-gone', { endDate: '2026-12-25', mobile: '3', status: 'cancelled' }),
      holding('m-renewed', { endDate: '2026-12-26', mobile: '4' }),
      holding('m-next', { startDate: '2026-12-27', endDate: '2027-12-26', mobile: '4' }),
    ];
    const due = renewalReminders(memberships, TODAY, new Map());
    expect(due.map((entry) => entry.membership.id)).toEqual(['m-soon', 'm-later']);
    expect(due.every((entry) => entry.sentAt === undefined)).toBe(true);
  });

  // The membership ends on 28 December, so its renewal week reaches back to the 21st: a message on
  // the 22nd counts and one on the 20th does not. The spaces around the first number show that it
  // is trimmed before matching.
  it.each([
    ['sent in this renewal week', sentOn(' 98765 43210 ', '2026-12-22T05:00:00.000Z'), true],
    [
      'sent for an earlier term, before this week began',
      sentOn('98765 43210', '2026-12-20T05:00:00.000Z'),
      false,
    ],
    ['a failed hand-over', sentOn('98765 43210', '2026-12-23T05:00:00.000Z', { status: 'failed' }), false],
    ['another kind of message', sentOn('98765 43210', '2026-12-23T05:00:00.000Z', { type: 'offer' }), false],
    ['another number', sentOn('98765 00000', '2026-12-23T05:00:00.000Z'), false],
  ])('counts as reminded only when its number was sent a renewal this week: %s', (_, entry, reminded) => {
    // renewalsSent turns the message log into the lookup that renewalReminders reads, so this
    // covers the two working together.
    const [due] = renewalReminders([holding('m-1')], TODAY, renewalsSent([entry]));
    expect(due?.sentAt !== undefined).toBe(reminded);
  });

  // A discount of 0 switches the closing words to "its benefits", so the message never offers 0%
  // off. Beyond tomorrow the last day is written with its weekday.
  it.each([
    ['2026-12-24', 15, 'ends today. Renew it on your next visit to keep your 15% off every service.'],
    ['2026-12-25', 15, 'ends tomorrow. Renew it on your next visit to keep your 15% off every service.'],
    ['2026-12-28', 0, 'ends on Monday 28 December. Renew it on your next visit to keep its benefits.'],
  ])('words the renewal reminder for a last day of %s', (endDate, discountPercent, ending) => {
    expect(renewalText(holding('m-1', { endDate, discountPercent }), 'Glow Studio', TODAY)).toBe(
      `Hi Asha, your Gold membership at Glow Studio ${ending}`,
    );
  });

  // This short line leaves out the weekday that the message text gives.
  it.each([
    ['2026-12-24', 'Ends today'],
    ['2026-12-25', 'Ends tomorrow'],
    ['2026-12-31', 'Ends on 31 Dec'],
  ])('says when %s is', (endDate, line) => {
    expect(endsLine(endDate, TODAY)).toBe(line);
  });
});
