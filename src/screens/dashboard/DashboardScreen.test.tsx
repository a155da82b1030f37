/*
 * Draws the dashboard over a fresh world for each test and reads its figures back from the DOM.
 * Tests write rows with `put`, `appointment` and `bill`, then call `openScreen`, which waits for
 * the reads to finish; later changes go through the opened session or a held read that is
 * released. The chart takes its width from `available` and its resizes from `observers`, both
 * reset before each test, so a test sets the width first and then calls `resizeFrame`. Helpers
 * such as `metrics` and `chart` query the page afresh at each call and have to be called again
 * after a change.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appointmentFields,
  billFields,
  freshWorld,
  settle,
  setUpOwner,
  type World,
} from '../../state/testing';
import { type AppClientState } from '../common';
import { dayFromToday, followersOf, passTime, renderScreen, seedInOrder, setClock } from '../common/testing';
import { DashboardScreen } from './index';

let world: World;
let client: AppClientState | undefined;
/** What the chart's frame reports as its width; other elements get a desktop's. */
let available = 0;
/** The callbacks of every resize observer, by the element each watches. */
let observers: Map<Element, () => void>;
/**
 * Plays a resize by calling whatever watches the chart's frame. The callback is given no entries,
 * so the new width reaches the chart through `clientWidth`. It throws when nothing is watching, so
 * a chart that stopped observing fails with a clear message instead of a puzzling width.
 */
const resizeFrame = () => {
  const frame = document.querySelector('.revenue-trend__frame');
  const callback = frame ? observers.get(frame) : undefined;
  if (!callback) throw new Error('Nothing watches the chart for resizes.');
  act(callback);
};

beforeEach(async () => {
  // Zero stands for a frame not measured yet, at which the chart falls back to 640 units.
  available = 0;
  observers = new Map();
  // jsdom reports 0 for these sizes. A height of 768 with rows of 48 gives a list room for
  // sixteen.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(768);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
  // A plain function and not an arrow, because `this` has to be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('revenue-trend__frame') ? available : 1024;
  });
  // jsdom has no layout, so no resize ever comes: keep the callback to play one.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Each observer remembers its own elements, so that `disconnect` takes those out of the
       * shared map and leaves the rest.
       */
      private readonly watched = new Set<Element>();
      constructor(private readonly callback: () => void) {}
      observe(element: Element) {
        this.watched.add(element);
        // The map holds one callback for an element: a second observer on the same element would
        // take the first one's place.
        observers.set(element, this.callback);
      }
      unobserve(element: Element) {
        this.watched.delete(element);
        observers.delete(element);
      }
      disconnect() {
        this.watched.forEach((element) => observers.delete(element));
        this.watched.clear();
      }
    },
  );
  world = freshWorld();
  await setUpOwner();
});
// Real timers come back here and not at the end of a test, so a failed expectation in a test that
// sets the clock does not leave the next one on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  client?.dispose();
  client = undefined;
});

const day = dayFromToday;

const put = (table: string, id: string, data: Record<string, unknown>) => seedInOrder(world, table, id, data);

/**
 * A booking today at 10:00 AM with Meera K unless `fields` says otherwise; being spread last,
 * `fields` wins. The client is named after the id, so "a1" is found on the board as "Client a1".
 */
const appointment = (id: string, fields: Record<string, unknown>) =>
  put('appointments', id, {
    ...appointmentFields({ clientName: `Client ${id}`, stylist: 'Meera K', date: day(0), time: '10:00 AM' }),
    ...fields,
  });

/**
 * The bill is dated today unless `fields` gives another day, and its number is the id in capitals:
 * "b1" becomes "B1".
 */
const bill = (id: string, fields: Record<string, unknown>) =>
  put('bills', id, { ...billFields({ billNumber: id.toUpperCase(), date: day(0) }), ...fields });

/**
 * Rows meant for the first draw have to be stored before this is called. The client is kept at
 * once so that clean-up reaches it even if settling fails.
 */
async function openScreen() {
  const opened = await renderScreen(<DashboardScreen />);
  client = opened.client;
  await act(settle);
  return { navigate: opened.navigate, session: opened.session };
}

/**
 * Gives label and value pairs in page order, so a whole-list comparison checks the order of the
 * tiles as well. The label is read from its inner span, leaving out anything else the label holds.
 */
const metrics = () =>
  [...screen.getByRole('region', { name: 'Key metrics' }).querySelectorAll('.ui-tile')].map((tile) => [
    tile.querySelector('.ui-tile__label span')?.textContent,
    tile.querySelector('.ui-tile__value')?.textContent,
  ]);
const chart = () => screen.getByRole('img', { name: 'Revenue over the last 14 days' });
const texts = (selector: string) => [...chart().querySelectorAll(selector)].map((node) => node.textContent);
/**
 * A missing node gives NaN, which matches no expected number; a missing attribute gives 0.
 */
const attr = (node: Element | null, name: string) => Number(node?.getAttribute(name));

describe('DashboardScreen', () => {
  it('on a new salon shows ₹0 and 0 in every tile and a chart scaled to ₹5K', async () => {
    await openScreen();

    expect(metrics()).toEqual([
      ["Today's Revenue", '₹0'],
      ['Collected today', '₹0'],
      ['This Week Revenue', '₹0'],
      ['This Month Revenue', '₹0'],
      ['Net Revenue (today)', '₹0'],
      ["Today's Appointments", '0'],
      ['Completed Appointments', '0'],
      ['Pending Appointments', '0'],
      ['Total Customers', '0'],
      ["Today's Expenses", '₹0'],
    ]);
    expect(document.querySelectorAll('.ui-tile--inverted')).toHaveLength(1);
    expect(screen.getByText("Today's Revenue").closest('.ui-tile')?.className).toContain('ui-tile--inverted');
    // With no revenue the scale tops out at ₹5,000 and is cut in quarters. ₹1,250 and ₹3,750 are
    // rounded to one decimal, hence ₹1.3K and ₹3.8K.
    expect(texts('.revenue-trend__grid text')).toEqual(['₹0', '₹1.3K', '₹2.5K', '₹3.8K', '₹5K']);
    expect(screen.getByRole('heading', { name: 'Staff performance' })).toBeTruthy();
    expect(screen.getByText('Bookings handled today')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('holds a place in every figure, never a 0, until the records are read', async () => {
    await bill('b1', { totalAmount: 2000 });
    // The promise's own resolver is lifted out, so the test decides when the held reads may go on.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken before the spy replaces it. Calling `world.store.all` from inside
    // the spy would call the spy again without end.
    const all = world.store.all.bind(world.store);
    vi.spyOn(world.store, 'all').mockImplementation(async (table) => {
      // Two tables wait while the others answer at once. Today's Expenses still has to show its
      // placeholder, so no tile gets ahead of the rest.
      if (table === 'bills' || table === 'appointments') await held;
      return all(table);
    });
    await openScreen();

    const tiles = [...screen.getByRole('region', { name: 'Key metrics' }).querySelectorAll('.ui-tile')];
    // Counted first, because `every` is true of an empty list.
    expect(tiles).toHaveLength(10);
    expect(tiles.every((tile) => tile.getAttribute('aria-busy') === 'true')).toBe(true);
    expect(metrics().map(([, value]) => value)).toEqual(Array(10).fill('Loading'));
    const trendTotal = () => document.querySelector('.revenue-trend__total')?.textContent;
    expect(trendTotal()).toBe('Loading last 14 days');
    expect(chart().querySelector('.revenue-trend__line')).toBeNull();
    expect(screen.getByText('Loading bookings…')).toBeTruthy();

    // Released inside `act`, so the redraws that follow the late reads are done before the figures
    // are checked.
    await act(async () => {
      release();
      await settle();
    });
    expect(metrics()[0]).toEqual(["Today's Revenue", '₹2,000']);
    expect(trendTotal()).toBe('₹2,000 last 14 days');
    expect(screen.getByText('0 bookings scheduled')).toBeTruthy();
    expect(document.querySelector('[aria-busy]')).toBeNull();
  });

  it('adds up the stored records by the money rules, and follows a new booking', async () => {
    await appointment('a1', { price: 1200, mobile: '9000000001', status: 'completed' });
    await appointment('a2', { price: 900, status: 'cancelled' });
    await appointment('a3', { price: 300, status: 'no-show', date: day(-2) });
    // A week ahead: its ₹50,000 is in none of the revenue figures, yet it is the one booking that
    // Pending Appointments counts.
    await appointment('a4', { price: 50000, date: day(7), mobile: '9000000002', status: 'pending' });
    await bill('b1', { totalAmount: 2000, mobile: '9000000001' });
    // The stored date carries a time of day, and the bill still counts in the week although its
    // payment is pending.
    await bill('b2', { totalAmount: 400, date: `${day(-1)}T09:00:00.000Z`, paymentStatus: 'pending' });
    await put('expenses', 'e1', { amount: 4000, date: day(0), category: 'Supplies', details: 'Towels' });
    const { session } = await openScreen();

    // Today is the ₹1,200 booking and the ₹2,000 bill; the cancelled ₹900 adds nothing. The week
    // adds yesterday's ₹400 and the no-show's ₹300, making ₹3,900. Net is ₹3,200 less ₹4,000, with
    // the minus sign after the rupee sign. The cancelled booking does count among today's two
    // appointments.
    expect(Object.fromEntries(metrics())).toMatchObject({
      "Today's Revenue": '₹3,200',
      'This Week Revenue': '₹3,900',
      'Net Revenue (today)': '₹-800',
      "Today's Appointments": '2',
      'Completed Appointments': '1',
      'Pending Appointments': '1',
      'Total Customers': '3',
      "Today's Expenses": '₹4,000',
    });
    expect(screen.getByText('last 14 days').parentElement?.textContent).toBe('₹3,900 last 14 days');
    expect(texts('.revenue-trend__last text')).toEqual(['₹3.2K']);

    await act(async () => {
      // Saved through the session, as the app itself would, with the page already open. Its ₹800
      // lifts today from ₹3,200 to ₹4,000, and the board goes from four bookings to five.
      await session.appointments.addAppointment({
        clientName: 'Walk-in',
        service: 'Shave',
        stylist: 'Ravi',
        date: day(0),
        time: '11:00 AM',
        durationMinutes: 15,
        price: 800,
        status: 'confirmed',
      });
      await settle();
    });
    expect(Object.fromEntries(metrics())["Today's Revenue"]).toBe('₹4,000');
    expect(screen.getByText('5 bookings scheduled')).toBeTruthy();
  });

  it('once the totals are built, follows no list of every bill, a new bill and its board included', async () => {
    // A booking made today: any bill that names it is among the recent ones.
    await appointment(`ap-${Date.now() - 60_000}`, { price: 1200, status: 'completed' });
    await bill('b1', { totalAmount: 2000, mobile: '9000000001' });
    await bill('b2', { totalAmount: 400, date: `${day(-1)}T09:00:00.000Z`, paymentStatus: 'pending' });
    // Filled in by the callback below once the session exists. The test reads the same object
    // again later without asking anew: `live` is the followers at that moment, `ever` all there
    // have been.
    let every = { live: 0, ever: 0 };
    const opened = await renderScreen(<DashboardScreen />, (session) => {
      every = followersOf(session.billing.everyBill);
    });
    client = opened.client;
    await act(settle);
    expect(opened.session.totals.getSnapshot().built).toBe(true);
    // Today is ₹1,200 booked and ₹2,000 billed. The week passes as ₹3,200, which is today alone,
    // or as ₹3,600 with yesterday's ₹400.
    expect(Object.fromEntries(metrics())).toMatchObject({
      "Today's Revenue": '₹3,200',
      'This Week Revenue': expect.stringMatching(/^₹3,(200|600)$/),
    });
    expect(every.live).toBe(0);
    // Opening the page may have followed the list for a while, so the count is noted here and the
    // new bill is measured against it.
    const since = every.ever;

    await act(async () => {
      const saved = await opened.session.billing.addBill(
        billFields({
          date: day(0),
          items: [{ serviceId: 'svc-1', serviceName: 'Haircut', price: 500 }],
          subtotal: 500,
          totalAmount: 500,
          amountPaid: 500,
        }),
      );
      // Checked before the figures, so a save that came to nothing is reported as such and not as
      // a wrong total.
      expect(saved?.id).toBeTruthy();
      await settle();
    });
    expect(Object.fromEntries(metrics())["Today's Revenue"]).toBe('₹3,700');
    // `live` alone would miss a list followed during the save and dropped again; an unchanged
    // `ever` rules that out too.
    expect(every).toEqual({ live: 0, ever: since });
  });

  it('follows no list of every bill while the totals are first asked for, holding a place in every tile', async () => {
    await bill('b1', { totalAmount: 2000 });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const all = world.store.all.bind(world.store);
    vi.spyOn(world.store, 'all').mockImplementation(async (table) => {
      // Holds back the stored totals alone, while the bills themselves can be read. The page has
      // to wait for the answer rather than add up the full list in the meantime.
      if (table === '_totals') await held;
      return all(table);
    });
    let every = { live: 0, ever: 0 };
    const opened = await renderScreen(<DashboardScreen />, (session) => {
      every = followersOf(session.billing.everyBill);
    });
    client = opened.client;
    await act(settle);
    // Proves the hold worked: without an unanswered request, the placeholders below would say
    // nothing about this moment.
    expect(opened.session.totals.getSnapshot().answered).toBe(false);
    expect(metrics().map(([, value]) => value)).toEqual(Array(10).fill('Loading'));

    await act(async () => {
      release();
      await settle();
    });
    expect(metrics()[0]).toEqual(["Today's Revenue", '₹2,000']);
    // `ever` is 0 here, so the list was not followed even briefly, before or after the totals
    // arrived.
    expect(every).toEqual({ live: 0, ever: 0 });
  });

  it('shows the same figures while years of records are first added up and after, saying how far along', async () => {
    // Old bills, more than are added up before the first answer.
    for (let i = 0; i < 2500; i++) {
      // `i % 300` runs from 0 to 299, so the bills lie 40 to 339 days back. That is longer ago
      // than any month lasts and outside the chart's 14 days, so none of them can change the
      // figures for today, this week or this month.
      await world.store.put('bills', {
        id: `bill-old-${i}`,
        data: billFields({ billNumber: `OLD-${i}`, date: day(-40 - (i % 300)), totalAmount: 100 }),
        createdAt: '2025-01-01T00:00:00.000Z',
        updatedAt: '2025-01-01T00:00:00.000Z',
      });
    }
    await bill('b1', { totalAmount: 2000 });
    await openScreen();
    const status = () => screen.queryByText(/Adding up the salon’s records/);
    // The notice must still be up once the page has settled, which depends on there being more old
    // bills than the first pass adds up.
    expect(status()?.textContent).toMatch(
      /^Adding up the salon’s records so its figures open faster: \d+% done\.$/,
    );
    // Taken while the adding up is under way, to compare with the finished figures below.
    const before = metrics();
    expect(Object.fromEntries(before)["Today's Revenue"]).toBe('₹2,000');

    // The rest is added up in real time, so this polls until the notice goes, for five seconds at
    // most.
    await vi.waitFor(() => expect(status()).toBeNull(), { timeout: 5_000 });
    expect(metrics()).toEqual(before);
  });

  it('lists each member’s bookings today with the minimum bar for those without', async () => {
    await put('staff', 'st-1', { name: 'Meera K', role: 'Senior Stylist', status: 'available' });
    await put('staff', 'st-2', { name: 'Ravi', role: 'Barber', status: 'available' });
    await appointment('a1', {});
    await appointment('a2', { status: 'cancelled' });
    await openScreen();

    // Both of Meera's bookings count, the cancelled one included, since `appointment` gives them
    // to her by default. Ravi has none: his text says 0% while his bar keeps a width of 6%.
    const meera = screen.getByRole('listitem', { name: 'Meera K' });
    const ravi = screen.getByRole('listitem', { name: 'Ravi' });
    expect(within(meera).getByText('MK')).toBeTruthy();
    expect(within(meera).getByText('2')).toBeTruthy();
    // The role sits in an element of its own (isolated for direction): the line is read whole.
    const line = (text: string) => (_: string, element: Element | null) => element?.textContent === text;
    expect(within(meera).getByText(line('Senior Stylist · 100% utilized'))).toBeTruthy();
    expect(within(ravi).getByText(line('Barber · 0% utilized'))).toBeTruthy();
    const bars = [meera, ravi].map((row) => row.querySelector<HTMLElement>('.ui-meters__bar')?.style.width);
    expect(bars).toEqual(['100%', '6%']);
  });

  it('opens each quick action’s page and nothing else', async () => {
    const { navigate } = await openScreen();
    // The search is kept to this card, so buttons elsewhere on the page are neither counted nor
    // clicked.
    const card = screen.getByRole('heading', { name: 'Quick actions' }).closest('section')!;
    const buttons = within(card).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual([
      'New Appointment',
      'Create Bill',
      'Add Customer',
      'Add Expense',
      'Add Staff',
      'Add Offer',
      'Send WhatsApp Offer',
      'Upload Gallery',
    ]);
    expect(buttons[0]?.className).toContain('ui-button--primary');
    expect(buttons.slice(1).some((button) => button.className.includes('ui-button--primary'))).toBe(false);
    buttons.forEach((button) => fireEvent.click(button));
    // Eight clicks make exactly eight calls, in button order. Add Offer and Send WhatsApp Offer
    // both lead to the offers page, hence the repeated entry.
    expect(navigate.mock.calls.map(([page]) => page)).toEqual([
      'appointments',
      'billing',
      'customers',
      'expenses',
      'staff',
      'offers',
      'offers',
      'gallery',
    ]);
  });

  it('shows the appointment board with every booking, whatever its day', async () => {
    // Bookings a month back, nine days ahead and cancelled today are all on the board, which gives
    // the count of 3.
    await appointment('a1', { date: day(-30) });
    await appointment('a2', { date: day(9) });
    await appointment('a3', { status: 'cancelled' });
    await openScreen();
    expect(screen.getByRole('table', { name: 'Customer Confirmation' })).toBeTruthy();
    expect(screen.getByText('3 bookings scheduled')).toBeTruthy();
  });

  it('offers each booking to the till until a bill names it, and only to a role that may bill', async () => {
    await appointment('a1', { price: 3599 });
    await appointment('a2', { price: 500 });
    await appointment('a3', { status: 'cancelled' });
    await bill('b1', { totalAmount: 3499, appointmentId: 'a1' });
    const { navigate, session } = await openScreen();
    // Ravi's ₹3,599 booking billed at ₹3,499 is ₹3,499 of the day, with the ₹500 one not billed yet.
    expect(metrics()[0]).toEqual(["Today's Revenue", '₹3,999']);
    // The row is fetched with `getByRole`, which throws if it is absent. A null therefore means
    // that the booking is listed without a bill button, not that it is missing.
    const billButton = (id: string) =>
      within(screen.getByRole('row', { name: `Client ${id} at 10:00 AM` })).queryByRole('button', {
        name: `Bill Client ${id}'s appointment`,
      });
    // The first booking is named by bill b1 and the third is cancelled, so neither can be billed.
    expect([billButton('a1'), billButton('a3')]).toEqual([null, null]);
    fireEvent.click(billButton('a2')!);
    // The booking's id travels with the navigation, which is how the billing page is told what to
    // bill.
    expect(navigate).toHaveBeenCalledWith('billing', { billAppointment: 'a2' });

    // The role changes while the page is open, and the button has to go without the page being
    // opened again.
    act(() => session.access.setRole('staff'));
    expect(billButton('a2')).toBeNull();
  });
});

describe('DashboardScreen across midnight', () => {
  it('moves its tiles, trend, staff and board to the new year by itself', async () => {
    // Set before anything is stored or drawn, so the page opens half a minute before midnight. New
    // Year's Eve makes the day, the month and the year turn together.
    await setClock('2026-12-31T23:59:30');
    await put('staff', 'st-1', { name: 'Meera K', role: 'Senior Stylist', status: 'available' });
    await appointment('a1', { price: 1200, date: '2026-12-31' });
    // Already stored under tomorrow's date, as is the expense below. Both must stay out of the
    // figures until midnight, and then count without a write to prompt the page.
    await bill('b1', { totalAmount: 2000, date: '2027-01-01' });
    await put('expenses', 'e1', { amount: 500, date: '2027-01-01', category: 'Supplies', details: 'Towels' });
    await openScreen();
    const figures = () => Object.fromEntries(metrics());
    // Gathers a reading from each part of the page at once, so a part left behind on the old day
    // shows up in the comparison.
    const seen = () => ({
      today: figures()["Today's Revenue"],
      week: figures()['This Week Revenue'],
      month: figures()['This Month Revenue'],
      bookings: figures()["Today's Appointments"],
      spent: figures()["Today's Expenses"],
      lastDay: texts('.revenue-trend__labels text').at(-1),
      meera: within(screen.getByRole('listitem', { name: 'Meera K' })).queryByText('1') !== null,
      board: screen.getByText(/^\d+ \w{3} \d{4}$/).textContent,
    });

    expect(seen()).toEqual({
      today: '₹1,200',
      week: '₹1,200',
      month: '₹1,200',
      bookings: '1',
      spent: '₹0',
      lastDay: 'Thu',
      meera: true,
      board: '31 Dec 2026',
    });

    // Nothing is written at midnight: the page moves on its own.
    await passTime(30_000);
    // Today and the month start again with the ₹2,000 bill, while the week still holds yesterday's
    // ₹1,200 and comes to ₹3,200. Meera's booking belongs to the old day, so her count of 1 is
    // gone.
    expect(seen()).toEqual({
      today: '₹2,000',
      week: '₹3,200',
      month: '₹2,000',
      bookings: '0',
      spent: '₹500',
      lastDay: 'Fri',
      meera: false,
      board: '1 Jan 2027',
    });
  });
});

describe('the revenue trend chart', () => {
  it('draws at 640 units until measured, then at the card’s width, and again on a resize', async () => {
    await openScreen();
    expect(chart().getAttribute('viewBox')).toBe('0 0 640 260');

    available = 700;
    resizeFrame();
    expect(chart().getAttribute('viewBox')).toBe('0 0 700 260');

    available = 200;
    resizeFrame();
    // Narrower than the minimum: drawn 280 wide and scaled down by the view box.
    expect(chart().getAttribute('viewBox')).toBe('0 0 280 260');
    expect(chart().getAttribute('width')).toBe('100%');
  });

  it.each([
    [400, 5],
    [500, 7],
    [700, 14],
  ])('at %i units wide spans the plot and shows %i weekday labels', async (width, labels) => {
    // Set before the page opens, so the chart's first measurement already finds this width and no
    // resize has to be played.
    available = width;
    await bill('b1', { totalAmount: 7000, date: day(-13) });
    await bill('b2', { totalAmount: 3000 });
    await openScreen();

    expect(chart().getAttribute('viewBox')).toBe(`0 0 ${width} 260`);
    const gridLines = [...chart().querySelectorAll('.revenue-trend__grid line')];
    // The lines run from ₹0 at the bottom to the top of the scale. The plot is 216 high, from 16
    // to 232, so a quarter is 54: 232, 178, 124, 70, 16. It leaves 48 units on the left and 16 on
    // the right.
    expect(gridLines.map((line) => [attr(line, 'x1'), attr(line, 'x2'), attr(line, 'y1')])).toEqual([
      [48, width - 16, 232],
      [48, width - 16, 178],
      [48, width - 16, 124],
      [48, width - 16, 70],
      [48, width - 16, 16],
    ]);
    expect(texts('.revenue-trend__grid text')).toEqual(['₹0', '₹2.5K', '₹5K', '₹7.5K', '₹10K']);

    const path = chart().querySelector('.revenue-trend__line')?.getAttribute('d') ?? '';
    // Reads the end point of each move and straight line in the path. A path drawn with curves
    // would yield fewer points and fail the count below.
    const points = [...path.matchAll(/[ML]([\d.]+),([\d.]+)/g)].map((match) => [
      Number(match[1]),
      Number(match[2]),
    ]);
    // One point for each of the 14 days, the twelve without revenue included.
    expect(points).toHaveLength(14);
    // The oldest day's ₹7,000 stands at 7/10 of the plot, today's ₹3,000 at the right edge.
    expect(points[0]).toEqual([48, 16 + 216 - 0.7 * 216]);
    // The points are spaced by a thirteenth of the plot's width, which is seldom a whole number,
    // so the last one is compared with a tolerance. Its height is 232 − 64.8 = 167.2.
    expect(points[13]![0]).toBeCloseTo(width - 16);
    expect(points[13]![1]).toBeCloseTo(16 + 216 - 0.3 * 216);

    const labelNodes = [...chart().querySelectorAll('.revenue-trend__labels text')];
    expect(labelNodes).toHaveLength(labels);
    expect(labelNodes.every((node) => attr(node, 'y') === 254)).toBe(true);
    expect(attr(labelNodes[0]!, 'x')).toBe(48);

    const marker = chart().querySelector('.revenue-trend__last circle');
    expect([attr(marker, 'r'), attr(marker, 'cx')]).toEqual([4, points[13]![0]]);
    const value = chart().querySelector('.revenue-trend__last text');
    expect(value?.textContent).toBe('₹3K');
    // Anchored at its end, the text runs leftwards from the last point, which stands at the right
    // edge of the plot.
    expect(value?.getAttribute('text-anchor')).toBe('end');
    // The figure sits 12 units above its point. Should the point be missing, NaN makes the
    // comparison fail.
    expect(attr(value, 'y')).toBeCloseTo((points[13]?.[1] ?? Number.NaN) - 12);
  });

  it('shows a guide, a marker and the day’s figure for the nearest point, and drops them on leaving', async () => {
    available = 700;
    // Seven days back from the last of 14 points, counted from 0 to 13, is point 6.
    await bill('b1', { totalAmount: 1500, date: day(-7) });
    await openScreen();
    // Shown at half its drawing width: 350 px on screen for 700 units.
    vi.spyOn(chart(), 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 350, 130));
    // Point 6 of 14 lies at 48 + 6 × 636 ÷ 13 ≈ 341.5 units, 170.8 px from the left edge.
    fireEvent.pointerMove(chart(), { clientX: 100 + 172 });

    const tooltip = document.querySelector<HTMLElement>('.revenue-trend__tooltip');
    // Midday keeps the date clear of the day's edges when it is read in local time. The tooltip's
    // day and amount join without a space, as in "7 Jan₹1,500".
    const [dayOfMonth, month] = new Date(`${day(-7)}T12:00:00`)
      .toLocaleDateString('en-IN', { day: 'numeric', month: 'short' })
      .split(' ');
    expect(tooltip?.textContent).toBe(`${dayOfMonth} ${month}₹1,500`);
    // The position is a share of the drawing's width, about 341.5 ÷ 700 = 48.8%, so it holds at
    // whatever size the chart is shown. The pointer, at 172 px or 344 units, was slightly to the
    // right: the tooltip stands at the point and not at the pointer.
    expect(Number.parseFloat(tooltip?.style.left ?? '')).toBeCloseTo(((48 + (6 * 636) / 13) / 700) * 100);
    const guide = chart().querySelector('.revenue-trend__focus line');
    expect([attr(guide, 'y1'), attr(guide, 'y2')]).toEqual([16, 232]);
    expect(attr(guide, 'x1')).toBeCloseTo(48 + (6 * 636) / 13);
    expect(attr(chart().querySelector('.revenue-trend__focus circle'), 'r')).toBe(5);

    // Far beyond the right edge the last point is still the nearest: today, with ₹0, at 700 − 16 =
    // 684 units.
    fireEvent.pointerMove(chart(), { clientX: 100 + 2000 });
    expect(document.querySelector('.revenue-trend__tooltip')?.textContent).toContain('₹0');
    expect(attr(chart().querySelector('.revenue-trend__focus line'), 'x1')).toBeCloseTo(684);

    // Leaving takes away the tooltip and the guide with its marker together; the tooltip is looked
    // up in the document because it is not part of the drawing.
    fireEvent.pointerLeave(chart());
    expect(document.querySelector('.revenue-trend__tooltip')).toBeNull();
    expect(chart().querySelector('.revenue-trend__focus')).toBeNull();
  });
});
