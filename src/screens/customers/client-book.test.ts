/*
 * Checks how the client book is merged, counted, sorted, filtered and matched to rows, and that a
 * profile agrees with it. Small builders pass rows through the store's readers with shared
 * defaults, so a test spells out just the fields it is about. Cases that turn on the date pass a
 * fixed today; the others use the real day, so their rows must be dated in the past to count as
 * visits. The last block compares figures added up from rows with the same figures read from
 * running totals.
 */
import { describe, expect, it } from 'vitest';
import {
  readAppointment,
  readBill,
  readCreditNote,
  readCustomer,
  type Appointment,
  type Bill,
  type Customer,
} from '../../state';
import {
  appointmentFields,
  billedVisitDay,
  billFields,
  creditNote,
  totalsOfRows,
  totalsSalon,
} from '../../state/testing';
import {
  buildClientBook,
  profileFigures,
  rowsOfEntry,
  segmentFigures,
  visibleEntries,
  withKeptFigures,
  type CustomerSummary,
} from './client-book';

// Each row as the client book gets it: read from the store by the row reader.
let n = 0;
/**
 * The builders share one counter for ids, so rows stay distinct without naming them. Name and
 * number default to the same person throughout, which makes rows from different builders fold into
 * one entry unless a test overrides them.
 */
const customer = (fields: Partial<Customer>): Customer =>
  readCustomer({
    id: `cust-${++n}`,
    name: 'Asha',
    mobile: '9876543210',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...fields,
  });
/**
 * Completed by default, hence a visit once its day has come. Tests that give no price count on the
 * default of 500.
 */
const appointment = (fields: Partial<Appointment>): Appointment =>
  readAppointment({
    id: `ap-${++n}`,
    ...appointmentFields({
      mobile: '9876543210',
      date: '2026-02-01',
      time: '10:00 AM',
      status: 'completed',
      ...fields,
    }),
  });
const bill = (fields: Partial<Bill>): Bill =>
  readBill({
    id: `bill-${++n}`,
    ...billFields({ billNumber: 'B1', subtotal: 0, date: '2026-02-01', ...fields }),
  });

/**
 * Leaves out recordId, customerId and key, so that a whole book can be compared as short rows.
 */
const figuresOf = (entry: CustomerSummary) => [
  entry.name,
  entry.mobile,
  entry.visits,
  entry.spend,
  entry.lastVisit,
];

describe('buildClientBook', () => {
  it('takes a bill written without a date (an old or half-written row) without breaking', () => {
    // The date is blanked after the first read and the row read again, as a stored row without a
    // date would be. Its 700 is still spent, because a bill's total is added whether or not the
    // bill counts as a visit.
    const undated = readBill({ ...bill({ customerName: 'Asha Rao', totalAmount: 700 }), date: undefined });
    const book = buildClientBook([], [], [undated]);
    expect(book[0]).toMatchObject({ name: 'Asha Rao', spend: 700 });
  });

  it('folds appointments and bills into the record, by name in any case and exact number', () => {
    // The visits are the booking of 5 March and the bill of 9 March, which has no booking on its
    // day to join. Spend is 400 + 1500 = 1900, with the cancelled 600 left out.
    const book = buildClientBook(
      [customer({ name: 'Asha Rao', district: 'Pune' })],
      [
        appointment({ clientName: '  asha rao ', price: 400, date: '2026-03-05' }),
        appointment({ clientName: 'ASHA RAO', price: 600, date: '2026-03-01', status: 'cancelled' }),
      ],
      [bill({ customerName: 'Asha Rao', totalAmount: 1500, date: '2026-03-09T10:00:00.000Z' })],
    );
    expect(book).toHaveLength(1);
    // The cancelled booking is no visit and nothing spent; the bill rung up at the till is a visit.
    expect(book[0]).toMatchObject({
      recordId: expect.stringMatching(/^cust-/),
      name: 'Asha Rao',
      district: 'Pune',
      visits: 2,
      spend: 1900,
      lastVisit: '2026-03-09',
      customerId: 'CUST-0001',
    });
  });

  it('lists walk-ins known only from appointments or bills, and splits a number written two ways', () => {
    // The two Meeras differ just by a space in the number, which gives them different keys. Their
    // names tie in the sort, so they stay in the order met. Zoya's empty number comes out as
    // absent.
    const book = buildClientBook(
      [],
      [
        appointment({ clientName: 'Meera', mobile: '98765 43210', district: 'Thane', village: 'Kasar' }),
        appointment({ clientName: 'Meera', mobile: '9876543210', date: '2026-01-10' }),
      ],
      [bill({ customerName: 'Zoya', mobile: '', totalAmount: 300, date: '2026-01-20' })],
    );
    expect(book.map(figuresOf)).toEqual([
      ['Meera', '98765 43210', 1, 500, '2026-02-01'],
      ['Meera', '9876543210', 1, 500, '2026-01-10'],
      ['Zoya', undefined, 1, 300, '2026-01-20'],
    ]);
    // With no saved record, district and village come from the appointment that first brought the
    // person into the book.
    expect(book[0]).toMatchObject({ district: 'Thane', village: 'Kasar' });
    expect(book[0]!.recordId).toBeUndefined();
  });

  it('keeps the later day as last visit whatever the order, and numbers entries by sorted position', () => {
    // The April booking and the March bill are met after the May booking and must not pull the
    // last visit back. Zara comes first in the input but is numbered second, because numbering
    // follows the sort.
    const book = buildClientBook(
      [customer({ name: 'zara', mobile: '1' }), customer({ name: 'Bina', mobile: '2' })],
      [
        appointment({ clientName: 'Bina', mobile: '2', date: '2026-05-01' }),
        appointment({ clientName: 'Bina', mobile: '2', date: '2026-04-01' }),
      ],
      [bill({ customerName: 'bina', mobile: '2', date: '2026-03-01' })],
    );
    expect(book.map((entry) => [entry.customerId, entry.name, entry.lastVisit])).toEqual([
      ['CUST-0001', 'Bina', '2026-05-01'],
      ['CUST-0002', 'zara', undefined],
    ]);
  });
});

describe('which bookings and bills are visits', () => {
  const TODAY = '2026-01-04';
  // Runs the same rows through the book and the profile, which count in separate loops, and fails
  // if they disagree. It looks at the first entry alone, so a case must keep its rows to one
  // customer.
  const only = (appointments: Appointment[], bills: Bill[] = []) => {
    const [entry] = buildClientBook([], appointments, bills, [], TODAY);
    const profile = profileFigures('Asha', '9876543210', appointments, bills, [], TODAY);
    // The profile counts as the book does.
    expect([profile.visits, profile.spend]).toEqual([entry?.visits, entry?.spend]);
    return entry && [entry.visits, entry.spend, entry.lastVisit];
  };

  // Expected values are visits, spend and last visit. A no-show counts because cancelled is the
  // one status that rules a booking out. The bill dated ahead shows that spend does not wait for
  // the day while the visit does. A booking and an unlinked bill of one day make one visit, yet
  // both amounts add up: 500 + 500 = 1000.
  it.each([
    ['a booking for tomorrow', [appointment({ date: '2026-01-05' })], [], [0, 0, undefined]],
    ['a booking today', [appointment({ date: TODAY, status: 'confirmed' })], [], [1, 500, TODAY]],
    [
      'a cancelled booking',
      [appointment({ date: '2026-01-02', status: 'cancelled' })],
      [],
      [0, 0, undefined],
    ],
    ['a no-show', [appointment({ date: '2026-01-02', status: 'no-show' })], [], [1, 500, '2026-01-02']],
    ['a booking without a day', [appointment({ date: '' })], [], [0, 0, undefined]],
    [
      'a bill at the till without a booking',
      [],
      [bill({ date: '2026-01-03', totalAmount: 700 })],
      [1, 700, '2026-01-03'],
    ],
    [
      'two till bills on two days',
      [],
      [bill({ date: '2026-01-02', totalAmount: 100 }), bill({ date: '2026-01-03', totalAmount: 200 })],
      [2, 300, '2026-01-03'],
    ],
    [
      'a bill dated ahead, spent but not yet a visit',
      [],
      [bill({ date: '2026-01-06', totalAmount: 700 })],
      [0, 700, undefined],
    ],
    [
      'a booking and an unlinked bill of its day, as older versions rang it up: one visit',
      [appointment({ date: '2026-01-03', price: 500 })],
      [bill({ date: '2026-01-03', totalAmount: 500 })],
      [1, 1000, '2026-01-03'],
    ],
    [
      'a booking and an unlinked bill of another day: two visits',
      [appointment({ date: '2026-01-02', price: 500 })],
      [bill({ date: '2026-01-03', totalAmount: 500 })],
      [2, 1000, '2026-01-03'],
    ],
    [
      'a cancelled booking and a till bill of its day: the bill’s visit',
      [appointment({ date: '2026-01-03', status: 'cancelled' })],
      [bill({ date: '2026-01-03', totalAmount: 400 })],
      [1, 400, '2026-01-03'],
    ],
  ])('%s', (_case, appointments, bills, expected) => {
    expect(only(appointments, bills)).toEqual(expected);
  });

  it('counts a booking billed at the till once, by its bill', () => {
    // The bill names the booking by id, so the booking's own price of 500 is dropped and the
    // bill's 450 is the whole spend.
    const booking = appointment({ id: 'ap-billed', date: '2026-01-03' });
    expect(
      only([booking], [bill({ date: '2026-01-03', totalAmount: 450, appointmentId: 'ap-billed' })]),
    ).toEqual([1, 450, '2026-01-03']);
  });

  it('takes tomorrow’s booking as a visit once its day has come', () => {
    const booking = appointment({ date: '2026-01-05' });
    // The same row is built twice with nothing but today changed, which shows that the visit
    // depends on the day passed in and not on the booking's status.
    expect(buildClientBook([], [booking], [], [], TODAY)[0]).toMatchObject({ visits: 0 });
    expect(buildClientBook([], [booking], [], [], '2026-01-05')[0]).toMatchObject({
      visits: 1,
      lastVisit: '2026-01-05',
    });
  });
});

describe('buildClientBook order', () => {
  it('sorts as the collator does, ties (names that collate alike) in the order they were met', () => {
    // Composed and decomposed é collate alike; case and accents sort as the locale says.
    const names = ['zoya', 'Émile', 'Ravi', 'E\u0301mile', 'asha', 'Asha', 'Émile', 'ravi', 'Zoya', 'Ánu'];
    // Each name gets its own number, so repeated names stay separate entries and the ties can be
    // told apart. The three spellings of Émile sit at positions 1, 3 and 6 and must come out with
    // numbers ending 01, 03 and 06.
    const book = buildClientBook(
      names.map((name, i) => customer({ name, mobile: `90000000${String(i).padStart(2, '0')}` })),
      [],
      [],
    );
    // The plain way to the same order: a stable sort comparing full names pairwise. The book
    // instead ranks the distinct names and deals positions into buckets, so this guards that
    // shortcut against drifting from the collator.
    const byCollator = names
      .map((name, i) => ({ name, mobile: `90000000${String(i).padStart(2, '0')}` }))
      .sort((a, b) => new Intl.Collator().compare(a.name, b.name));
    expect(book.map((entry) => [entry.name, entry.mobile])).toEqual(
      byCollator.map((e) => [e.name, e.mobile]),
    );
    // Ids run from CUST-0001 in sorted order, whatever order the customers were passed in.
    expect(book.map((entry) => entry.customerId)).toEqual(
      names.map((_, i) => `CUST-${String(i + 1).padStart(4, '0')}`),
    );
  });
});

describe('segments and search', () => {
  // Anil has two visits worth 50 each, Bela one of 100 and Chitra one bill of 1000. Sorted by name
  // they become CUST-0001 to CUST-0003, which the search cases rely on.
  const book = buildClientBook(
    [],
    [
      appointment({ clientName: 'Anil', mobile: '111', price: 50 }),
      appointment({ clientName: 'Anil', mobile: '111', price: 50 }),
      appointment({ clientName: 'Bela', mobile: '222', price: 100 }),
    ],
    [bill({ customerName: 'Chitra', mobile: '98765 000', totalAmount: 1000 })],
  );
  const { averageSpend, counts } = segmentFigures(book);

  it('averages spend over entries and marks 1.5 × the average and above as high-value', () => {
    // The total of 1200 over 3 entries gives 400, so high-value starts at 600 and Chitra alone
    // reaches it.
    expect(averageSpend).toBe(400);
    // Segments overlap: Chitra is both new and high-value, so the counts are not meant to add up
    // to all.
    expect(counts).toEqual({ all: 3, new: 2, returning: 1, 'high-value': 1 });
    expect(visibleEntries(book, '', 'high-value', averageSpend).map((e) => e.name)).toEqual(['Chitra']);
    expect(visibleEntries(book, '', 'returning', averageSpend).map((e) => e.name)).toEqual(['Anil']);
  });

  it('has no high-value customers when nobody has spent anything, and nothing at all with no entries', () => {
    // With an average of 0 the threshold would be 0 as well, and everyone would meet it. The
    // segment therefore also asks for an average above 0.
    const free = buildClientBook(
      [customer({ name: 'A', mobile: '1' }), customer({ name: 'B', mobile: '2' })],
      [],
      [],
    );
    expect(segmentFigures(free).counts['high-value']).toBe(0);
    // An empty book must give an average of 0 rather than the NaN that dividing 0 by 0 yields.
    expect(segmentFigures([])).toEqual({
      averageSpend: 0,
      counts: { all: 0, new: 0, returning: 0, 'high-value': 0 },
    });
  });

  // Names and ids are compared in lower case, numbers as typed: '987650' misses '98765 000'
  // because of the space. In the last case the letter a occurs in all three names, and Anil drops
  // out for having two visits. The const assertion keeps the segment names as literals, which
  // visibleEntries requires.
  it.each([
    ['a blank box keeps everyone', '   ', 'all', ['Anil', 'Bela', 'Chitra']],
    ['a name in any case', 'BEL', 'all', ['Bela']],
    ['an id in any case', 'cust-0002', 'all', ['Bela']],
    ['a number exactly as typed', '98765 0', 'all', ['Chitra']],
    ['a number with its spaces mattering', '987650', 'all', []],
    ['surrounding spaces kept', ' Anil', 'all', []],
    ['search within the chosen segment', 'a', 'new', ['Bela', 'Chitra']],
  ] as const)('%s', (_, search, segment, names) => {
    expect(visibleEntries(book, search, segment, averageSpend).map((entry) => entry.name)).toEqual(names);
  });
});

describe('rowsOfEntry', () => {
  it('takes rows of the same name in any case and the same number, never a namesake with another number', () => {
    // The first row differs from the entry in case and outer spaces, the second in number, the
    // third in name; only the first may match. Deleting a customer relies on this, as the rows
    // returned here are the ones put up for deletion.
    const appointments = [
      appointment({ id: 'mine', clientName: ' ASHA ' }),
      appointment({ id: 'namesake', clientName: 'Asha', mobile: '1111' }),
      appointment({ id: 'other', clientName: 'Bina' }),
    ];
    const bills = [bill({ id: 'my-bill', customerName: 'asha' }), bill({ id: 'their-bill', mobile: '1111' })];
    expect(rowsOfEntry({ name: 'Asha', mobile: '9876543210' }, appointments, bills)).toEqual({
      appointmentIds: ['mine'],
      billIds: ['my-bill'],
    });
  });

  it('matches an entry without a number to rows that have none', () => {
    // An undefined number and an empty one both mean none, and must match an entry whose mobile is
    // absent. The second row has the same name but a number, so it stays out.
    const appointments = [appointment({ id: 'none', mobile: undefined }), appointment({ id: 'has' })];
    expect(rowsOfEntry({ name: 'Asha' }, appointments, [bill({ id: 'b', mobile: '' })])).toEqual({
      appointmentIds: ['none'],
      billIds: ['b'],
    });
  });
});

describe('profileFigures', () => {
  it('finds history by number alone, totals it and sorts it newest first, appointments before bills on a day', () => {
    // Spend is 200 + 300 + 700 + 100 = 1300, and the row under another number adds nothing. Five
    // rows give three visits: the two matching bookings and the bill of 1 February. The bill of 1
    // March joins the no-show booked that day. The oldest row counts although it carries another
    // name, since the number decides.
    const figures = profileFigures(
      'Asha',
      '9876543210',
      [
        appointment({ id: 'a-old', clientName: 'Someone else', date: '2026-01-05', price: 200 }),
        appointment({ id: 'a-new', date: '2026-03-01', price: 300, status: 'no-show' }),
        appointment({ id: 'a-foreign', mobile: '1234' }),
      ],
      [
        bill({ id: 'b-same-day', date: '2026-03-01T09:00:00.000Z', totalAmount: 700 }),
        bill({ id: 'b-mid', date: '2026-02-01', totalAmount: 100 }),
      ],
    );
    // The no-show is a visit, and so is the bill of a day without a booking.
    expect(figures).toMatchObject({ visits: 3, spend: 1300, billCount: 2, firstDay: '2026-01-05' });
    // Both rows of 1 March tie on the day, and the booking stays first because bookings are pushed
    // first and the sort is stable.
    expect(
      figures.history.map((item) => (item.kind === 'appointment' ? item.appointment.id : item.bill.id)),
    ).toEqual(['a-new', 'b-same-day', 'b-mid', 'a-old']);
  });

  it('keeps a profile without a number to its own name rather than every walk-in who gave none', () => {
    // Bina's rows share the blank number with this profile, so the name is what keeps them out.
    const figures = profileFigures(
      'Asha',
      '',
      [appointment({ mobile: undefined }), appointment({ clientName: 'Bina', mobile: undefined })],
      [bill({ customerName: 'Bina', mobile: '' })],
    );
    expect(figures).toMatchObject({ visits: 1, spend: 500, billCount: 0 });
  });

  it('has no first day and no history when nothing matches', () => {
    // The default rows carry the right name but another number. Once a profile has a number, the
    // name no longer counts towards a match.
    const figures = profileFigures('Asha', '5', [appointment({})], [bill({})]);
    expect(figures).toEqual({ visits: 0, spend: 0, billCount: 0, history: [] });
  });
});

describe('a booking billed at the till', () => {
  const DAY = '2026-03-10';
  // Both tests below share these rows, so a test that needs a variant builds new arrays and leaves
  // the originals alone.
  const { appointments, bills } = billedVisitDay(DAY);
  // Finds an entry by its exact name and keeps just the counted figures; a missing name gives
  // undefined, which fails the comparison.
  const entryOf = (book: readonly { name: string; visits: number; spend: number }[], name: string) => {
    const entry = book.find((row) => row.name === name);
    return entry && { visits: entry.visits, spend: entry.spend };
  };

  it('is one visit at the bill’s total in the book, its segments and the profile', () => {
    const book = buildClientBook([], appointments, bills);
    expect(['Ravi', 'Meena', 'Kiran'].map((name) => entryOf(book, name))).toEqual([
      { visits: 1, spend: 3499 },
      { visits: 1, spend: 500 },
      // From before bills named their booking: both rows count, as they always did.
      { visits: 1, spend: 1600 },
    ]);
    // The three spends add up to 3499 + 500 + 1600 = 5599. The average is a fraction, hence the
    // comparison by closeness.
    expect(segmentFigures(book).averageSpend).toBeCloseTo(5599 / 3);
    const profile = profileFigures('Ravi', '98765 43210', appointments, bills);
    // The booking stays in the history beside its bill; only the counting moves to the bill.
    expect(profile).toMatchObject({ visits: 1, spend: 3499, billCount: 1 });
    expect(profile.history.map((item) => item.kind)).toEqual(['appointment', 'bill']);
  });

  it('moves the visit with its bill: typed another way at the till, or with the booking gone', () => {
    // Only the name on the bill changes, in a copy. Its link to the booking is by id and still
    // holds, so the booking goes on counting as billed.
    const renamed = bills.map((bill) =>
      bill.id === 'bill-ravi' ? { ...bill, customerName: 'Ravi Kumar' } : bill,
    );
    const book = buildClientBook([], appointments, renamed);
    // The booking still places its customer, with its day, but adds nothing.
    expect(book.find((row) => row.name === 'Ravi')).toMatchObject({ visits: 0, spend: 0, lastVisit: DAY });
    // The new name makes a second entry, and the visit and the money go there whole.
    expect(entryOf(book, 'Ravi Kumar')).toEqual({ visits: 1, spend: 3499 });

    // The bill still names its booking, which is enough to count as a visit even with that booking
    // no longer in the list.
    const withoutBooking = appointments.filter((row) => row.id !== 'ap-ravi');
    expect(entryOf(buildClientBook([], withoutBooking, bills), 'Ravi')).toEqual({ visits: 1, spend: 3499 });
    expect(profileFigures('Ravi', '98765 43210', withoutBooking, bills)).toMatchObject({
      visits: 1,
      spend: 3499,
    });
  });
});

describe('refunds and what a customer spent', () => {
  it('take what was given back off the spend in the book and in the profile, visits kept', () => {
    // The first note matches this customer, so 1000 less 300 leaves 700. The second matches no
    // entry and is passed over; a credit note never adds a person to the book.
    const bills = [bill({ customerName: 'Asha', mobile: '9876543210', totalAmount: 1000 })];
    const notes = [
      creditNote({ amount: 300 }),
      creditNote({ customerName: 'Ravi', mobile: '1', amount: 50 }),
    ];
    const [asha] = buildClientBook([], [], bills, notes);
    expect(asha).toMatchObject({ name: 'Asha', spend: 700 });
    // The bill still counts as one bill after the refund; just the spend goes down.
    expect(profileFigures('Asha', '9876543210', [], bills, notes)).toMatchObject({
      spend: 700,
      billCount: 1,
    });
  });
});

describe('the client book with the running totals', () => {
  const days = ['2026-03-10', '2026-11-30'];
  const rows = totalsSalon(days);
  // The totals are computed from the same raw rows the book is built from, so a difference between
  // the two can come from the counting alone.
  const { customers: kept } = totalsOfRows(rows);
  // The order follows the first four parameters of buildClientBook, since the lists are spread
  // into the call below. The const assertion makes this a tuple, which TypeScript needs for that
  // spread.
  const lists = [
    rows.customers.map(readCustomer),
    rows.appointments.map(readAppointment),
    rows.bills.map(readBill),
    rows.credit_notes.map(readCreditNote),
  ] as const;

  // Before, on and after the days the extra rows fall around: bookings still to come and past.
  it.each(['2026-02-20', ...days, '2026-12-31'])('counts every customer as the rows do on %s', (today) => {
    const book = buildClientBook(...lists, today);
    // The whole entries are compared, so names, ids, keys and order must also come through
    // untouched. An entry without a last visit may hold it as undefined in one book and lack the
    // field in the other; toEqual treats the two alike.
    expect(withKeptFigures(book, kept, today)).toEqual(book);
    // Walk-ins with several visits on one day, and spend less refunds, are among them.
    expect(book.some((entry) => entry.visits > 2)).toBe(true);
  });
});
