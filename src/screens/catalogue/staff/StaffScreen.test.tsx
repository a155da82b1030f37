/*
 * Drives the staff screen through its labels and roles: adding, editing and removing members,
 * marking attendance, the day's and month's figures, the turn of midnight and a refused write.
 * Rows are seeded first, then `openScreen` renders; the tests that need another clock or user
 * arrange that before opening too. Many checks read both the page and the stored row, so a change
 * that was shown but not written, or the reverse, is caught. `world` and `client` are shared with
 * the hooks, which renew the one and dispose of the other around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayKey } from '../../../lib';
import {
  billFields,
  freshWorld,
  settle,
  setUpOwner,
  signInAsEmployee,
  type World,
} from '../../../state/testing';
import { type AppClientState } from '../../common';
import { dayFromToday, passTime, renderScreen, seedInOrder, setClock } from '../../common/testing';
import { StaffScreen } from './index';

let world: World;
/**
 * Filled by `openScreen` and cleared in the teardown, so a test that fails before rendering leaves
 * nothing to dispose of.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  // The midnight tests set the clock; without this, their date could carry over into later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  client?.dispose();
  client = undefined;
});

const day = dayFromToday;

/** Stores rows straight into the device's records, listed back in the order given. */
async function seed(table: string, ...rows: Array<Record<string, unknown> & { id: string }>) {
  // Each row is awaited before the next, as the order of writing decides the order of listing. The
  // id is split off because it is the row's key, which is why the stored data compared below holds
  // no id.
  for (const { id, ...data } of rows) {
    await seedInOrder(world, table, id, data);
  }
}

/** A collected bill of one haircut, served by `staffName`. */
const sale = (id: string, staffName: string, date: string, amount: number) => ({
  id,
  ...billFields({
    billNumber: id,
    staffName,
    date,
    items: [{ serviceId: 'svc-cut', serviceName: 'Haircut', price: amount }],
    subtotal: amount,
    totalAmount: amount,
    amountPaid: amount,
  }),
});

/**
 * The least a seeded member holds. `extra` comes last, so it can replace the status as well as add
 * fields.
 */
const member = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  role: 'Hair Stylist',
  status: 'available',
  ...extra,
});

/**
 * Gives the row's data, or `undefined` when there is no such row, which the deletion test relies
 * on.
 */
async function stored(table: string, id: string) {
  return (await world.store.get(table, id))?.data as Record<string, unknown> | undefined;
}

/**
 * Hands back the session, so a test can also look at what the screen holds in memory.
 */
async function openScreen() {
  const opened = await renderScreen(<StaffScreen />);
  client = opened.client;
  const session = opened.session;
  return session;
}

/**
 * Waits inside `act` for the writes an event starts; a check made right after a bare click could
 * still see the old row.
 */
async function act_(run: () => void) {
  await act(async () => {
    run();
    await settle();
  });
}

/**
 * The heading ends in a date, so it is matched by its beginning. The search stays inside that
 * section because the same name is also a list item among the staff members.
 */
const attendanceRow = (name: string) =>
  within(screen.getByRole('heading', { name: /^Attendance · / }).closest('section')!).getByRole('listitem', {
    name,
  });
const staffCard = (name: string) =>
  within(screen.getByRole('list', { name: 'Staff members' })).getByRole('listitem', { name });
/**
 * Sets the whole value at once, replacing what the field held, so '' empties it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('StaffScreen form', () => {
  it('adds a member with only name and role as available, with no empty fields stored', async () => {
    const session = await openScreen();
    const add = screen.getByRole('button', { name: 'Add staff' });
    expect(screen.getByRole('heading', { name: 'Add a staff member' })).toBeTruthy();

    // Spaces alone are no name: the button stays disabled although the role is filled in.
    type('Full name', '   ');
    type('Role', 'Stylist');
    expect(add).toHaveProperty('disabled', true);

    // The outer spaces are there to be trimmed; the stored name below has none.
    type('Full name', ' Asha Rao ');
    await act_(() => fireEvent.click(add));

    const [added] = session.catalog.staff;
    expect(added?.id).toMatch(/^st-/);
    // Strict equality also rejects keys that hold `undefined`, so it proves that salary and
    // mobile, left blank, were not stored at all.
    expect(await stored('staff', added!.id)).toStrictEqual({
      name: 'Asha Rao',
      role: 'Stylist',
      status: 'available',
    });
    expect(screen.getByLabelText('Full name')).toHaveProperty('value', '');
    expect(staffCard('Asha Rao')).toBeTruthy();
  });

  it('edits a member in place, keeping the status and dropping a field that was emptied', async () => {
    // On a break rather than available, so an edit that reset the status to that of a new member
    // would show.
    await seed('staff', member('st-1', 'Asha', { status: 'on-break', mobile: '98765 43210', salary: 20000 }));
    await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha' }));
    expect(screen.getByRole('heading', { name: 'Edit staff member' })).toBeTruthy();
    expect(screen.getByLabelText('Mobile')).toHaveProperty('value', '98765 43210');
    type('Full name', 'Asha K');
    type('Mobile', '');
    type('Salary (₹/month)', '22500');
    await act_(() => fireEvent.click(screen.getByRole('button', { name: 'Save changes' })));

    // The emptied mobile is gone as a key, not kept as '', and the salary typed as text is stored
    // as a number.
    expect(await stored('staff', 'st-1')).toStrictEqual({
      name: 'Asha K',
      role: 'Hair Stylist',
      status: 'on-break',
      salary: 22500,
    });
    // The form has left editing, so the next save would add a member instead of changing Asha
    // again.
    expect(screen.getByRole('heading', { name: 'Add a staff member' })).toBeTruthy();
    expect(within(staffCard('Asha K')).getByText('₹22,500/mo')).toBeTruthy();
  });

  it('cancels an edit without writing', async () => {
    await seed('staff', member('st-1', 'Asha'));
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha' }));
    type('Full name', 'Someone else');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.getByLabelText('Full name')).toHaveProperty('value', '');
    expect(screen.getByRole('button', { name: 'Add staff' })).toBeTruthy();
    // The typed name must not have reached the store, as cancelling just empties the form.
    expect((await stored('staff', 'st-1'))?.name).toBe('Asha');
  });
});

describe('StaffScreen attendance', () => {
  it('marks today, moving the status, and a second mark changes the same record', async () => {
    await seed('staff', member('st-1', 'Asha'), member('st-2', 'Ravi'));
    await openScreen();
    const today = todayKey();
    // Built from member and day, so a second mark on the same day lands on the same row.
    const id = `attendance-st-1-${today}`;

    await act_(() =>
      fireEvent.click(within(attendanceRow('Asha')).getByRole('button', { name: 'Half Day' })),
    );
    expect(await stored('attendance', id)).toEqual({ staffId: 'st-1', date: today, status: 'half-day' });
    // A mark for today also moves the member's status: half day to busy, leave to leave and, as
    // the midnight test shows, present to available.
    expect((await stored('staff', 'st-1'))?.status).toBe('busy');
    expect(
      within(attendanceRow('Asha')).getByRole('button', { name: 'Half Day' }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(screen.getByLabelText('Status of Asha')).toHaveProperty('value', 'busy');

    await act_(() => fireEvent.click(within(attendanceRow('Asha')).getByRole('button', { name: 'Leave' })));
    await act_(() => fireEvent.click(within(attendanceRow('Ravi')).getByRole('button', { name: 'Present' })));
    const rows = await world.store.all('attendance');
    // Three marks leave two rows, since Asha's leave replaced her half day.
    expect(rows.map((row) => row.id).sort()).toEqual([id, `attendance-st-2-${today}`]);
    expect((await stored('attendance', id))?.status).toBe('leave');
    expect((await stored('staff', 'st-1'))?.status).toBe('leave');
    expect(screen.getByText('1 present · 1 on leave')).toBeTruthy();
  });

  it('marks another day without touching the status, and shows that day’s marks', async () => {
    // A half day marked for today would turn this into busy, so a status still on a break proves
    // it was left alone.
    await seed('staff', member('st-1', 'Asha', { status: 'on-break' }));
    await openScreen();
    const yesterday = day(-1);

    fireEvent.change(screen.getByLabelText('Attendance date'), { target: { value: yesterday } });
    await act_(() =>
      fireEvent.click(within(attendanceRow('Asha')).getByRole('button', { name: 'Half Day' })),
    );

    expect(await stored('attendance', `attendance-st-1-${yesterday}`)).toMatchObject({ status: 'half-day' });
    expect((await stored('staff', 'st-1'))?.status).toBe('on-break');

    fireEvent.change(screen.getByLabelText('Attendance date'), { target: { value: todayKey() } });
    // Back on today no button is pressed: yesterday's mark belongs to its own day.
    for (const button of within(attendanceRow('Asha')).getAllByRole('button')) {
      expect(button.getAttribute('aria-pressed')).toBe('false');
    }
  });

  it('heads the card with the chosen day in Indian English', async () => {
    await openScreen();
    // A fixed Monday, so weekday, order and short month name can be compared as exact text.
    fireEvent.change(screen.getByLabelText('Attendance date'), { target: { value: '2024-06-10' } });
    expect(screen.getByRole('heading', { name: 'Attendance · Mon, 10 Jun' })).toBeTruthy();
    expect(screen.getByText('0 present · 0 on leave')).toBeTruthy();
  });
});

describe('StaffScreen figures', () => {
  it('credits day and month work by the current name, so a rename leaves the old name’s work behind', async () => {
    const today = todayKey();
    await seed('staff', member('st-1', 'Asha', { salary: 0 }), member('st-2', 'Ravi', { salary: 25000 }));
    // A booking not billed is no work yet: only collected bills count, and a booking billed as its bill.
    await seed('appointments', {
      id: 'ap-1',
      stylist: 'Asha',
      date: today,
      price: 5000,
      status: 'confirmed',
      clientName: 'A',
      service: 'Cut',
    });
    // Asha's first two bills make 1,500; the pending 4,000 must stay out. One date is a full
    // timestamp and the other a bare day, and both have to count as today.
    await seed(
      'bills',
      sale('bill-1', 'Asha', `${today}T10:00:00.000Z`, 1000),
      sale('bill-2', 'Asha', today, 500),
      { ...sale('bill-3', 'Asha', today, 4000), paymentStatus: 'pending', amountPaid: 0 },
      sale('bill-4', 'Ravi', today, 1200),
    );
    await openScreen();

    expect(
      within(attendanceRow('Asha')).getByText('Today: 2 services · ₹1,500 collected before tax'),
    ).toBeTruthy();
    expect(
      within(attendanceRow('Ravi')).getByText('Today: 1 service · ₹1,200 collected before tax'),
    ).toBeTruthy();
    const top = screen.getByRole('heading', { name: 'Top performer' }).closest('section')!;
    // Her 1,500 beats Ravi's 1,200. With the unbilled booking or the pending bill counted, the
    // sums checked here would be higher.
    expect(within(top).getByText('Asha')).toBeTruthy();
    expect(within(top).getByText('2 services this month, ₹1,500 collected before tax.')).toBeTruthy();

    const payout = screen.getByRole('heading', { name: "This month's payout" }).closest('section')!;
    // Asha's salary of 0 still gets a line in the payout, while her card leaves the monthly salary
    // out.
    expect(payout.textContent).toBe("This month's payoutAsha₹0Ravi₹25,000Total₹25,000");
    expect(staffCard('Asha').textContent).not.toContain('/mo');

    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha' }));
    // The bills name their server by text and still say Asha, so none of them match the new name.
    type('Full name', 'Asha K');
    await act_(() => fireEvent.click(screen.getByRole('button', { name: 'Save changes' })));
    expect(
      within(attendanceRow('Asha K')).getByText('Today: 0 services · ₹0 collected before tax'),
    ).toBeTruthy();
    // With Asha's work left under her old name, Ravi's 1,200 is now the highest among current
    // members.
    expect(within(top).getByText('Ravi')).toBeTruthy();
  });

  it('says so when there is no staff and no revenue', async () => {
    await openScreen();
    expect(screen.getByText('No staff added yet.')).toBeTruthy();
    expect(screen.getByText('No completed services recorded yet this month.')).toBeTruthy();
  });
});

describe('StaffScreen across midnight', () => {
  const heading = () => screen.getByRole('heading', { name: /^Attendance · / }).textContent;

  beforeEach(async () => {
    // Half a minute before the year ends, so that day, month and year all turn at once. Set before
    // the rows are seeded and the screen opens, so both start from this time.
    await setClock('2026-12-31T23:59:30');
    await seed('staff', member('st-1', 'Asha', { status: 'on-break' }));
    // The bill of 1 January is dated ahead: it counts once its day has come.
    await seed(
      'bills',
      sale('bill-1', 'Asha', '2026-12-31', 500),
      sale('bill-2', 'Asha', '2026-12-31', 700),
      sale('bill-3', 'Asha', '2027-01-01', 900),
    );
  });

  it('moves the attendance day and the month to the new year by itself', async () => {
    await openScreen();
    expect(heading()).toBe('Attendance · Thu, 31 Dec');
    expect(
      within(attendanceRow('Asha')).getByText('Today: 2 services · ₹1,200 collected before tax'),
    ).toBeTruthy();
    // 500 and 700 make 1,200; the 900 dated tomorrow is not in it.
    expect(screen.getByText('2 services this month, ₹1,200 collected before tax.')).toBeTruthy();

    // Lands exactly on midnight. Nothing is clicked, so the screen has to notice the new day on
    // its own.
    await passTime(30_000);
    expect(heading()).toBe('Attendance · Fri, 1 Jan');
    expect(
      within(attendanceRow('Asha')).getByText('Today: 1 service · ₹900 collected before tax'),
    ).toBeTruthy();
    // January starts over: the two December bills drop out and the 900 comes in.
    expect(screen.getByText('1 service this month, ₹900 collected before tax.')).toBeTruthy();

    // Marked for the new today, it moves the status as today's mark does.
    await act_(() => fireEvent.click(within(attendanceRow('Asha')).getByRole('button', { name: 'Present' })));
    // The row's id carries the new day, so the mark did not go to the day on which the screen was
    // opened.
    expect(await stored('attendance', 'attendance-st-1-2027-01-01')).toMatchObject({ status: 'present' });
    expect((await stored('staff', 'st-1'))?.status).toBe('available');
  });

  it('keeps a day picked by hand, while the month moves on', async () => {
    await openScreen();
    // A day other than today, so the screen must treat it as chosen and not move it along at
    // midnight.
    fireEvent.change(screen.getByLabelText('Attendance date'), { target: { value: '2026-12-20' } });

    await passTime(30_000);
    expect(heading()).toBe('Attendance · Sun, 20 Dec');
    // The row says which day it counts.
    expect(
      within(attendanceRow('Asha')).getByText('Sun, 20 Dec: 0 services · ₹0 collected before tax'),
    ).toBeTruthy();
    // The month's figure follows the clock, not the picked day, which lies in December.
    expect(screen.getByText('1 service this month, ₹900 collected before tax.')).toBeTruthy();
  });
});

describe('StaffScreen status and deletion', () => {
  it('changes the status straight from the card', async () => {
    await seed('staff', member('st-1', 'Asha'));
    await openScreen();
    await act_(() =>
      fireEvent.change(screen.getByLabelText('Status of Asha'), { target: { value: 'inactive' } }),
    );
    expect((await stored('staff', 'st-1'))?.status).toBe('inactive');
  });

  it('asks first; on yes removes the member and empties the form, leaving attendance stored', async () => {
    await seed('staff', member('st-1', 'Asha'), member('st-2', 'Ravi'));
    await seed('attendance', {
      id: `attendance-st-1-${todayKey()}`,
      staffId: 'st-1',
      date: todayKey(),
      status: 'present',
    });
    await openScreen();
    // The first answer is no, to show that refusing changes neither the store nor the form.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    // Opened for editing before the deletion, so the test can tell whether the form lets go of a
    // member who is gone.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha' }));

    await act_(() => fireEvent.click(screen.getByRole('button', { name: 'Delete Asha' })));
    expect(confirm).toHaveBeenCalledWith('Remove this staff member?');
    expect(await stored('staff', 'st-1')).toBeDefined();
    expect(screen.getByLabelText('Full name')).toHaveProperty('value', 'Asha');

    confirm.mockReturnValue(true);
    await act_(() => fireEvent.click(screen.getByRole('button', { name: 'Delete Asha' })));
    expect(await stored('staff', 'st-1')).toBeUndefined();
    // The query covers the whole page, so Asha must be gone from the attendance rows as well as
    // from the staff list.
    expect(screen.queryByRole('listitem', { name: 'Asha' })).toBeNull();
    // Her stored mark still says present, but the count takes in current members alone.
    expect(screen.getByText('0 present · 0 on leave')).toBeTruthy();
    expect(screen.getByLabelText('Full name')).toHaveProperty('value', '');
    expect(await stored('attendance', `attendance-st-1-${todayKey()}`)).toBeDefined();
  });

  it('undoes a refused write for someone without the staff page', async () => {
    await seed('staff', member('st-1', 'Asha'));
    // Replaces the signed-in owner before the screen opens, so the mark below is made under the
    // receptionist's role.
    await signInAsEmployee('receptionist');
    const session = await openScreen();
    await act_(() => fireEvent.click(within(attendanceRow('Asha')).getByRole('button', { name: 'Present' })));

    // A mark writes an attendance row and a status, so both have to be undone. The store, the
    // status field and the session's own list are each checked, as any one of them could keep the
    // refused change.
    expect(await world.store.all('attendance')).toEqual([]);
    expect((await stored('staff', 'st-1'))?.status).toBe('available');
    expect(screen.getByLabelText('Status of Asha')).toHaveProperty('value', 'available');
    expect(session.catalog.attendance).toEqual([]);
  });
});
