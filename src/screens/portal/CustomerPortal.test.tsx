/*
 * Drives the whole customer portal through its rendered screen, over a fresh test world with
 * nobody signed in. Tests put rows straight into the store before opening the portal, then move
 * between pages and act through buttons and fields as a customer would. They check what the screen
 * shows and, where it matters, what the session or store still holds. The last group swaps in a
 * fake clock to play out the time limit on an untouched screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '../../api';
import { freshWorld, settle, setUpOwner, type World } from '../../state/testing';
import { ClientStateProvider, SessionProvider } from '../common';
import { renderScreen } from '../common/testing';
import { CustomerPortal } from './index';

let world: World;
const at = '2026-01-01T00:00:00.000Z';
/**
 * Reads the world variable when called, so it writes to the store of the test now running. Rows
 * must be put before openPortal for the first load to see them.
 */
const put = (table: string, id: string, data: Record<string, unknown>) =>
  world.store.put(table, { id, data, createdAt: at, updatedAt: at });

// The order matters: the world must exist before the owner is set up and rows are put, and logging
// out comes last so that each portal test starts signed out.
beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
  await put('services', 'svc-1', { name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 300 });
  // The portal runs with nobody signed in.
  await apiRequest('/api/auth/logout', { method: 'POST' });
});
afterEach(() => {
  // Undoes the fake clock of the idle tests, so later tests get real timers back.
  vi.useRealTimers();
});

/**
 * Waits for the state to settle before returning, so a test can query the loaded page at once. The
 * render result is passed on because some tests need its session or client.
 */
async function openPortal() {
  const onExit = vi.fn();
  const rendered = await renderScreen(<CustomerPortal onExit={onExit} />);
  await settle();
  return { ...rendered, onExit };
}

/**
 * Relies on the narrow layout, since the portal draws the Open navigation button only when the
 * menu is not beside the page. The label is looked up inside the menu, so a button of the same
 * name in the page cannot be clicked by mistake.
 */
function openPage(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
  const menu = screen.getByRole('navigation', { name: 'Portal pages' });
  fireEvent.click(within(menu).getByRole('button', { name: label }));
}

/**
 * The level 1 heading is the portal header's page title, so its text tells which page is showing.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('the staff status summary', () => {
  // Four members fall into three groups: available counts 1, on-break counts 1 as limited, and
  // leave and absent together count 2 as unavailable. Only the last two are named in the sentence.
  it('counts the staff and names those who are away', async () => {
    await put('staff', 'st-1', { name: 'Asha', role: 'Stylist', status: 'available' });
    await put('staff', 'st-2', { name: 'Binu', role: 'Stylist', status: 'on-break' });
    await put('staff', 'st-3', { name: 'Chitra', role: 'Stylist', status: 'leave' });
    await put('staff', 'st-4', { name: 'Devi', role: 'Stylist', status: 'absent' });
    await openPortal();
    expect(screen.getByText('Available · 1 Staff')).toBeTruthy();
    expect(screen.getByText('Limited Availability · 1 Staff')).toBeTruthy();
    expect(screen.getByText('Currently Unavailable · 2 Staff')).toBeTruthy();
    expect(screen.getByText(/are currently/).textContent).toBe('Chitra, Devi are currently Unavailable.');
  });

  it('is left out while the salon lists no staff', async () => {
    await openPortal();
    expect(screen.queryByRole('heading', { name: 'Staff Status' })).toBeNull();
  });
});

describe('a closed shop', () => {
  // With the shop closed, the dashboard button reads View booking status and still opens the
  // appointment page, which then shows the closed card in place of the wizard.
  it('says so on every page, and offers no wizard', async () => {
    await put('shop_status', 'singleton', { isOpen: false });
    await openPortal();
    const notice = /We’re currently closed\. You can browse services and offers/;
    expect(screen.getByText(notice)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'View booking status' }));
    expect(heading()).toBe('Book Appointment');
    expect(screen.getByRole('heading', { name: 'We’re closed right now' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Book an appointment' })).toBeNull();
    openPage('Services');
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Haircut' })).toBeTruthy();
  });
});

/**
 * Walks the wizard from first step to confirmation. The appointment page must already be open, and
 * the store needs the Haircut service and an available Asha, because both are picked by name.
 */
async function bookHaircut(name: string) {
  const wizard = screen.getByRole('region', { name: 'Book an appointment' });
  const next = () => fireEvent.click(within(wizard).getByRole('button', { name: 'Continue' }));
  fireEvent.change(within(wizard).getByLabelText('Customer name'), { target: { value: name } });
  fireEvent.change(within(wizard).getByLabelText('Phone number'), { target: { value: '98765 43210' } });
  fireEvent.change(within(wizard).getByLabelText('Village / Town'), { target: { value: 'Aluva' } });
  fireEvent.click(within(wizard).getByRole('button', { name: /Haircut/ }));
  next();
  // The first day the salon works, at its first slot.
  fireEvent.click(
    within(wizard)
      .getAllByRole('button', { name: /\d{1,2} \w+/ })
      .find((b) => !b.hasAttribute('disabled'))!,
  );
  fireEvent.click(within(wizard).getByRole('button', { name: '10:00 AM' }));
  next();
  fireEvent.click(within(wizard).getByRole('button', { name: /Asha/ }));
  next();
  // This second Continue passes a step where the helper has nothing to fill in.
  next();
  fireEvent.click(within(wizard).getByRole('button', { name: 'Confirm Appointment' }));
  // The confirmation heading shows that the booking was accepted; settling inside act then lets
  // the remaining state updates land before the caller looks at other pages.
  await screen.findByRole('heading', { name: 'Appointment confirmed' });
  await act(settle);
}

describe('the bookings of this visit', () => {
  beforeEach(async () => {
    await put('staff', 'st-1', { name: 'Asha', role: 'Stylist', status: 'available' });
    // jsdom lays nothing out: give the table's scroll box a window's room, so its rows are drawn.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(768);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1024);
  });

  // Logout only calls onExit, a mock here, so the portal stays mounted. The row outlives the visit
  // in the session's appointments, which is why the portal must choose its rows by the ids of this
  // visit and not show the whole table.
  it('lists the booking made here as the backend kept it, and forgets it when the portal is left', async () => {
    const { session, onExit } = await openPortal();
    openPage('Book Appointment');
    await bookHaircut('Walk-in Wanda');
    openPage('Dashboard');
    fireEvent.click(screen.getByRole('button', { name: '1 Appointments booked' }));
    expect(heading()).toBe('Appointments Booked');
    const row = screen.getByRole('row', { name: 'Walk-in Wanda at 10:00 AM' });
    expect(within(row).getByText('98765 43210')).toBeTruthy();
    // One Pending is the appointment status and the other the payment status.
    expect(within(row).getAllByText('Pending')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(onExit).toHaveBeenCalled();
    // The same signed-out state still holds the row; a new visit shows none of it.
    expect(session.appointments.appointments.map((row) => row.clientName)).toEqual(['Walk-in Wanda']);
  });

  it('starts a new visit clean though the store still holds an earlier one', async () => {
    const first = await openPortal();
    openPage('Book Appointment');
    await bookHaircut('Earlier Eshan');
    // Left and entered again: a fresh mount over the same signed-out session.
    cleanup();
    // Rendered by hand because the first visit's client and session must be reused; only then is
    // the earlier row still in state while the new mount starts with no booked ids.
    render(
      <ClientStateProvider state={first.client}>
        <SessionProvider session={first.session}>
          <CustomerPortal onExit={() => {}} />
        </SessionProvider>
      </ClientStateProvider>,
    );
    expect(screen.getByRole('button', { name: '0 Appointments booked' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '0 Appointments booked' }));
    expect(screen.getByText('No appointments booked yet.')).toBeTruthy();
    expect(screen.queryByText('Earlier Eshan')).toBeNull();
  });
});

describe('the feedback form', () => {
  const fill = (name: string, comment: string) => {
    fireEvent.change(screen.getByLabelText('Your name'), { target: { value: name } });
    fireEvent.change(screen.getByPlaceholderText('Tell us about your visit...'), {
      target: { value: comment },
    });
  };
  const submit = () => screen.getByRole('button', { name: 'Submit feedback' });

  // Name and comment alone leave the button disabled; the star rating is the last thing the entry
  // needs. After sending, the emptied name field and the single stored row show that the form
  // reset and saved once.
  it('waits for a star, thanks only once the entry is kept, and lists it', async () => {
    await openPortal();
    openPage('Customer Feedback');
    expect(screen.getByText('No feedback yet. Be the first to share!')).toBeTruthy();
    fill('  Asha  ', ' Lovely cut. ');
    expect(submit()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Rate 4 stars' }));
    expect(submit()).toHaveProperty('disabled', false);
    fireEvent.click(submit());
    expect(await screen.findByText('Thanks for sharing your feedback!')).toBeTruthy();
    expect(screen.getByLabelText('Your name')).toHaveProperty('value', '');
    const list = screen.getByRole('region', { name: 'What others are saying' });
    expect(within(list).getByText('Lovely cut.')).toBeTruthy();
    expect(within(list).getByRole('img', { name: '4 out of 5 stars' })).toBeTruthy();
    expect(await world.store.all('feedback')).toHaveLength(1);
  });

  it('shows the refusal and keeps what was typed, never the thanks', async () => {
    const { session } = await openPortal();
    // Stubbed on the session the portal was rendered with, so the form's own call gets the
    // refusal.
    vi.spyOn(session.feedback, 'addFeedback').mockResolvedValue({ ok: false, error: 'Not logged in.' });
    openPage('Customer Feedback');
    fill('Asha', 'Lovely cut.');
    fireEvent.click(screen.getByRole('button', { name: 'Rate 5 stars' }));
    fireEvent.click(submit());
    expect((await screen.findByRole('alert')).textContent).toBe('Not logged in.');
    expect(screen.queryByText('Thanks for sharing your feedback!')).toBeNull();
    expect(screen.getByLabelText('Your name')).toHaveProperty('value', 'Asha');
  });

  // 81 characters is one over the limit. Rating and comment are filled in, so the name alone keeps
  // the button disabled.
  it('holds a name over 80 characters back with a sentence', async () => {
    await openPortal();
    openPage('Customer Feedback');
    fill('a'.repeat(81), 'Fine.');
    fireEvent.click(screen.getByRole('button', { name: 'Rate 3 stars' }));
    expect(screen.getByText('Your name can be at most 80 characters.')).toBeTruthy();
    expect(submit()).toHaveProperty('disabled', true);
  });
});

describe('a screen left alone', () => {
  // Runs after the outer setup, which therefore uses real timers, and before the portal mounts, so
  // its timers are fake. The fake clock also advances with real time, which keeps waits from
  // hanging.
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      shouldAdvanceTime: true,
    });
  });
  // Advancing inside act applies the React updates that the timers cause before the next check.
  const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  // At 104 seconds there is no notice. At 106.5 seconds it is up, and the 13.5 seconds left of 120
  // show as 14. Another 14 seconds pass the limit, and the half-typed name is gone when the form
  // opens again.
  it('asks "Still there?" for the last 15 seconds, then starts over on the dashboard', async () => {
    await openPortal();
    openPage('Customer Feedback');
    fireEvent.change(screen.getByLabelText('Your name'), { target: { value: 'Half done' } });
    fireEvent.keyDown(window, { key: 'a' });
    await pass(104_000);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await pass(2_500);
    const notice = screen.getByRole('alertdialog', { name: 'Still there?' });
    expect(notice.textContent).toContain('This screen starts over in 14 seconds.');
    await pass(14_000);
    await waitFor(() => expect(heading()).toBe('Dashboard'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    openPage('Customer Feedback');
    expect(screen.getByLabelText('Your name')).toHaveProperty('value', '');
  });

  // The two waits of 100 seconds would together pass the limit, so staying on Services proves that
  // the touch between them restarted the count. The final 20 seconds bring the time since that
  // touch to 120, and the portal starts over.
  it('counts again from any touch, the notice’s button included', async () => {
    await openPortal();
    openPage('Services');
    await pass(110_000);
    fireEvent.click(screen.getByRole('button', { name: 'I’m still here' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await pass(100_000);
    fireEvent.pointerDown(document.body);
    await pass(100_000);
    expect(heading()).toBe('Services');
    await pass(20_000);
    expect(heading()).toBe('Dashboard');
  });
});
