/*
 * Drives the rendered tab by its labels, buttons and messages against a booking service started
 * before each test and closed after it. The setup hook renews the shared world, secrets, service
 * and booking object, so no test inherits another's connection or appointments. Most cases first
 * go through the connecting helper, which renders the tab itself, and then press one button and
 * wait for its sentence. Assertions on the screen are paired with checks on what the service
 * received or what the device stored.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftDay, todayKey } from '../lib';
import { memorySecrets, type SecretStore } from '../platform';
import { freshWorld, type World } from '../state/testing';
import { readCloudAccount } from './cloud-account';
import { CloudClient } from './cloud-client';
import { OnlineBooking } from './online-booking';
import { OnlineBookingTab } from './OnlineBookingTab';
import { ownerEmail, startRealService, type RealService } from './real-service.testing';

let world: World;
let secrets: SecretStore;
let service: RealService;
let booking: OnlineBooking;

beforeEach(async () => {
  world = freshWorld();
  secrets = memorySecrets();
  service = await startRealService();
  // The closure hands the booking object the same store the tests hold, which lets the disconnect
  // case look for the token afterwards.
  booking = new OnlineBooking({ client: new CloudClient(service.origin), secrets: () => secrets });
  const at = new Date().toISOString();
  // Customers below book `svc-1`, so a row with that id has to exist before any request is taken
  // in.
  await world.store.put('services', {
    id: 'svc-1',
    data: { name: 'Haircut', durationMinutes: 30, price: 300 },
    createdAt: at,
    updatedAt: at,
  });
});
// Returning the promise makes the runner wait for the service to close before the next test starts
// its own.
afterEach(() => service.close());

/**
 * A function, not a constant: `service` is replaced before each test, so the address has to be
 * read at the moment of use.
 */
const link = () => `${service.serviceOrigin}/b/${service.slug()}`;
const button = (name: string) => screen.getByRole('button', { name });
/** Two days on, or three when that is a Sunday: the page's salon works Monday to Saturday. */
const bookableDay = () => {
  // On a Friday, two days on is Sunday, so the day moves once more to Monday. On a Monday it stays
  // at Wednesday. Noon without a zone is read as local time, well away from midnight, so `getDay`
  // answers for the day named in the key.
  const day = shiftDay(todayKey(), 2);
  return new Date(`${day}T12:00:00`).getDay() === 0 ? shiftDay(day, 1) : day;
};
/**
 * Checks the 201 here, so a refused booking fails at its cause and not later as a wrong count of
 * appointments.
 */
const customerBooks = async (time: string) =>
  expect(
    (
      await service.book({
        name: 'Nila',
        mobile: '98765 43210',
        serviceIds: 'svc-1',
        date: bookableDay(),
        time,
      })
    ).status,
  ).toBe(201);

/**
 * Renders the tab, so a test that calls this must not render it again. The first field is awaited
 * because the form appears only after the status has been read; the others are there with it.
 */
async function connectThroughTheTab() {
  render(<OnlineBookingTab salonName="Glow Studio" booking={booking} />);
  fireEvent.change(await screen.findByLabelText('Owner’s e-mail'), {
    target: { value: ownerEmail() },
  });
  fireEvent.change(screen.getByLabelText('Account password'), { target: { value: 'long-enough-1' } });
  fireEvent.click(button('Connect this salon'));
  // The success sentence arrives only after both connecting and publishing have finished, which
  // makes it the point from which tests may go on.
  const on = await screen.findByText(/^Online booking is on: /);
  expect(on.textContent).toBe(`Online booking is on: ${link()}`);
}

describe('the online booking tab', () => {
  it('starts not connected, and says what the salon must do', async () => {
    render(<OnlineBookingTab salonName="Glow Studio" booking={booking} />);
    expect(await screen.findByText(/This device is not connected to online booking yet/)).toBeTruthy();
    expect(button('Connect this salon')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check now' })).toBeNull();
    // Showing the tab on an unconnected device must cost no request: the status is answered
    // without asking the service.
    expect(service.server.seen).toHaveLength(0);
  });

  it('says so, and offers nothing to connect to, in a build that names no service', async () => {
    render(
      <OnlineBookingTab
        salonName="Glow Studio"
        booking={new OnlineBooking({ client: new CloudClient(''), secrets: () => secrets })}
      />,
    );
    expect(await screen.findByText('This build names no salon cloud service.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Connect this salon' })).toBeNull();
  });

  it('connects and publishes, then shows the link, its QR code and the update line', async () => {
    await connectThroughTheTab();
    // The words and the address sit in different elements, so the paragraph is found by its words
    // and the link is read inside it.
    expect(screen.getByText('Your link:', { exact: false }).querySelector('a')?.textContent).toBe(link());
    expect(await screen.findByRole('img', { name: `QR code for ${link()}` })).toBeTruthy();
    // The dash means no check for bookings has happened yet: connecting publishes the page but
    // does not fetch requests.
    expect(screen.getByText(/^Updated .* · last checked for bookings —$/)).toBeTruthy();
    expect(service.pages).toHaveLength(1);
  });

  it('checks now: two new requests, then the same two again', async () => {
    await connectThroughTheTab();
    await customerBooks('11:00');
    await customerBooks('12:00');
    fireEvent.click(button('Check now'));
    expect(
      await screen.findByText('Your booking page is published. 2 new bookings added to Appointments.'),
    ).toBeTruthy();
    // The dash has given way to a time, so a digit now follows the words.
    expect(screen.getByText(/last checked for bookings \d/)).toBeTruthy();

    fireEvent.click(button('Check now'));
    expect(
      await screen.findByText('Your booking page is published. Up to date — no new bookings.'),
    ).toBeTruthy();
    // Two requests and two checks must leave two rows; four would mean the second check stored the
    // same requests again.
    expect(await world.store.all('appointments')).toHaveLength(2);
  });

  it('turns off to a single button, and on again under the same link', async () => {
    await connectThroughTheTab();
    fireEvent.click(button('Turn off'));
    expect(
      await screen.findByText('Online booking turned off. Your link stays the same if you turn it on again.'),
    ).toBeTruthy();
    expect(button('Turn on online booking')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check now' })).toBeNull();
    expect(screen.queryByText('Your link:', { exact: false })).toBeNull();

    fireEvent.click(button('Turn on online booking'));
    expect(await screen.findByText(`Online booking is on: ${link()}`)).toBeTruthy();
    expect(button('Check now')).toBeTruthy();
  });

  it('shows the service’s sentence as an alert when it cannot be reached', async () => {
    await connectThroughTheTab();
    await service.close();
    fireEvent.click(button('Check now'));
    // The failure has to reach the error line as a readable sentence, not as the raw network
    // error.
    expect((await screen.findByRole('alert')).textContent).toBe('No internet connection.');
    // The recorder is gone: the second close in afterEach must not fail.
    service.close = async () => {};
  });

  it('copies the link, and says so', async () => {
    const writeText = vi.fn(async () => {});
    // The property must be configurable, or the `deleteProperty` at the end could not take it away
    // again. The tab looks for the clipboard when the button is pressed.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await connectThroughTheTab();
    fireEvent.click(button('Copy link'));
    expect(await screen.findByText('Link copied.')).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith(link());
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  describe('signing in as another device of the salon', () => {
    let email: string;
    // Runs after the outer hook, so the service is already up when the account is registered
    // directly, without the tab.
    beforeEach(async () => {
      email = ownerEmail();
      // The salon's first device registered it; this one signs in beside it.
      const made = await fetch(`${service.origin}/account/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ salonName: 'Glow Studio', email, password: 'long-enough-1' }),
      });
      expect(made.status).toBe(201);
      render(<OnlineBookingTab salonName="Glow Studio" booking={booking} />);
      // The form opens for creating an account, so every case here first has to switch it to
      // signing in.
      fireEvent.click(
        await screen.findByRole('button', { name: 'Already have an account? Sign in instead' }),
      );
      fireEvent.change(screen.getByLabelText('Owner’s e-mail'), { target: { value: email } });
      fireEvent.change(screen.getByLabelText('Account password'), { target: { value: 'long-enough-1' } });
    });
    const signIns = () => service.requestsTo('/account/sign-in');

    // The first entry of each row only completes the test's title. `undefined` means the field is
    // left alone, and the outer blanks in the second row must be gone from what is sent.
    it.each([
      ['as "Counter" unless told otherwise', undefined, 'Counter'],
      ['under the name typed, trimmed', '  Asha’s phone ', 'Asha’s phone'],
    ])('names this device %s, and the service keeps that name', async (_, typed, name) => {
      const field = screen.getByLabelText('This device’s name');
      expect((field as HTMLInputElement).value).toBe('Counter');
      if (typed !== undefined) fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(button('Sign in and connect'));
      expect(await screen.findByText(/^Online booking is on: /)).toBeTruthy();

      // Comparing the whole list proves two things at once: exactly one sign-in was sent, and its
      // body holds these three fields and no salon name, although the tab passes one along.
      expect(signIns().map((request) => JSON.parse(request.body.toString()))).toEqual([
        { email, password: 'long-enough-1', deviceName: name },
      ]);
      // As the service answered it: the name the owner's devices list shows.
      expect((await readCloudAccount())?.deviceName).toBe(name);
    });

    // Three blanks count as no name once trimmed, and 61 characters is the first length past the
    // limit of 60.
    it.each([
      ['nothing', '   '],
      ['more than 60 characters', 'D'.repeat(61)],
    ])('asks for a name, and sends nothing, for %s', async (_, typed) => {
      fireEvent.change(screen.getByLabelText('This device’s name'), { target: { value: typed } });
      fireEvent.click(button('Sign in and connect'));
      expect((await screen.findByRole('alert')).textContent).toBe(
        'Enter a name for this device (up to 60 characters), such as “Counter”.',
      );
      // The refusal happens on the device, before any request leaves it.
      expect(signIns()).toHaveLength(0);
    });
  });

  it('disconnects after asking', async () => {
    await connectThroughTheTab();
    // The button's handler goes on only when the question is answered with true, so the answer is
    // supplied here.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fireEvent.click(button('Disconnect this device'));
    // `button` throws while the form is missing, and `waitFor` retries until the status has been
    // read again and the form is back.
    await waitFor(() => expect(button('Connect this salon')).toBeTruthy());
    expect(await secrets.read('cloud-token')).toBeUndefined();
  });
});
