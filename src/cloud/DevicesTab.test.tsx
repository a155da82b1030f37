/*
 * Exercises the devices tab against a service started afresh for each test, with plain `fetch`
 * calls playing the salon's other device. The tab's `SalonDevices` and the `OnlineBooking` objects
 * built here share one client and one secret store, which is how a connection made by `connect`
 * reaches the tab. The tests act through the screen, then check both what it shows and which
 * requests `service.server.seen` gained. The second group has the phone remove this device behind
 * its back, and follows how the tab and the booking loop find out.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecrets, type SecretStore } from '../platform';
import { layOut } from '../ui/testing';
import { freshWorld } from '../state/testing';
import { getStore } from '../store';
import { CloudClient } from './cloud-client';
import { DevicesTab } from './DevicesTab';
import { OnlineBooking } from './online-booking';
import { ownerEmail, startRealService, type RealService } from './real-service.testing';
import { SalonDevices } from './salon-devices';

const REVOKED = 'This device was removed from the salon. Ask the owner to add it again.';

/**
 * The objects under test get `() => secrets`, not the store itself, so they read this binding when
 * they need it.
 */
let secrets: SecretStore;
let service: RealService;
let client: CloudClient;
let devices: SalonDevices;

beforeEach(async () => {
  // jsdom lays nothing out: give the list a screen's height and every row a table row's.
  layOut();
  freshWorld();
  secrets = memorySecrets();
  service = await startRealService();
  client = new CloudClient(service.origin);
  devices = new SalonDevices({ client, secrets: () => secrets });
});
// Puts back `window.prompt` and `window.confirm`, which some tests replace. The result of `close`
// is returned so that Vitest waits for it before the next test starts.
afterEach(() => {
  vi.restoreAllMocks();
  return service.close();
});

/** This device connects the salon, as the online booking tab does. */
const connect = () =>
  new OnlineBooking({ client, secrets: () => secrets }).connect(
    { salonName: 'Glow Studio', email: ownerEmail(), password: 'long-enough-1' },
    'create',
  );

/** A second device joins with a code this device's tab made; answers its token. */
async function secondDeviceJoins(code: string): Promise<string> {
  // Plain `fetch`, because `client` and `secrets` belong to this device. The second device exists
  // here only as the token this function returns.
  const answer = await fetch(`${service.serviceOrigin}/devices/join`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  // Checked here so that a refused join fails at its cause, not later as a missing token.
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * The name has a typographic apostrophe and must match the table's label to the letter.
 */
const table = () => screen.getByRole('table', { name: 'The salon’s devices' });
/** The device's row, found by the name it is read out by (role queries are slow over a whole table). */
function row(name: string): HTMLElement {
  const found = [...table().querySelectorAll<HTMLElement>('[role="row"][aria-label]')].find(
    (element) => element.getAttribute('aria-label') === name,
  );
  // Throwing is what lets `waitFor(() => expect(row(…)))` work: it tries again until the row has
  // been drawn.
  if (!found) throw new Error(`No row for ${name}`);
  return found;
}

/** The tab's buttons are back: the last action and the reading of the list after it are done. */
const idle = () => screen.findByRole('button', { name: 'Add a device' });

/**
 * Fills in the form, presses the button and answers the bare code. It leaves the code on the
 * screen, where a later call or the “Done” button replaces or hides it.
 */
async function addDevice(name: string, role: string) {
  fireEvent.change(await screen.findByLabelText('Device name'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('Role ceiling'), { target: { value: role } });
  fireEvent.click(await idle());
  const line = await screen.findByText(/^Enter this code on the new device: /);
  // The code appears while the action is still running, before the list is read again. Without
  // this second wait the caller could press buttons that are still disabled.
  await idle();
  return line.textContent!.replace('Enter this code on the new device: ', '');
}

describe('the devices tab', () => {
  it('says how to connect first, and asks the service nothing, on a device not connected', async () => {
    render(<DevicesTab devices={devices} />);
    expect(await screen.findByText(/Connect this salon first in Settings → Online booking/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a device' })).toBeNull();
    // Whether the device is connected is settled on the device itself, so an unconnected one sends
    // no request at all.
    expect(service.server.seen).toEqual([]);
  });

  it('adds a device with a one-time code and its QR code, and lists it once it joined', async () => {
    await connect();
    render(<DevicesTab devices={devices} />);
    // The table is drawn only after the first reading of the list, so the first look at a row has
    // to wait.
    await waitFor(() => expect(row('Device A').textContent).toContain('This device'));
    expect(row('Device A').textContent).toContain('Owner');

    const code = await addDevice('Asha’s phone', 'staff');
    // Eight characters from A–Z and 2–9, without the hyphen people may type, and never a 0 or a 1.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    expect(
      await screen.findByRole('img', { name: 'QR code for joining Asha’s phone to the salon' }),
    ).toBeTruthy();
    expect(screen.getByText(/^It works once, until .* \(10 minutes\)/)).toBeTruthy();
    const invite = service.requestsTo('/devices/invites')[0]!;
    // `toEqual` on the parsed body also proves that nothing beyond the name and the role is sent.
    expect(JSON.parse(invite.body.toString())).toEqual({ name: 'Asha’s phone', role: 'staff' });
    expect(invite.headers.authorization).toMatch(/^Bearer /);

    // The join goes straight to the service, so the table on the screen knows nothing of it until
    // the list is read again.
    await secondDeviceJoins(code);
    // Any action reads the list again; renaming this device is one.
    vi.spyOn(window, 'prompt').mockReturnValue('  Counter 1 ');
    // The prompt answers "  Counter 1 " with spaces around it, and the tab passes that on as
    // typed. The message below shows the name that `devices.rename` answered, "Counter 1".
    fireEvent.click(screen.getByRole('button', { name: 'Rename Device A' }));
    expect(await screen.findByText('Renamed to Counter 1.')).toBeTruthy();
    await waitFor(() => expect(row('Asha’s phone').textContent).toContain('Staff'));
    expect(row('Asha’s phone').textContent).toContain('B');
    expect(row('Asha’s phone').textContent).not.toContain('This device');
    expect(row('Counter 1').textContent).toContain('This device');
    // This device cannot remove itself from here.
    expect(screen.queryByRole('button', { name: 'Remove Counter 1' })).toBeNull();
  });

  it('removes a device only once the owner says yes, and the removed one stops at once', async () => {
    await connect();
    render(<DevicesTab devices={devices} />);
    // The token is kept so that the end of the test can speak to the service as the removed
    // device.
    const token = await secondDeviceJoins(await addDevice('Till 2', 'receptionist'));
    fireEvent.click(screen.getByRole('button', { name: 'Done — hide the code' }));
    expect(screen.queryByText(/^Enter this code/)).toBeNull();
    // Adding the next device reads the list again, the joined one in it.
    await addDevice('Spare', 'staff');
    await waitFor(() => expect(row('Till 2').textContent).toContain('Receptionist'));

    // Remembers how many requests were made so far; `slice(sent)` then shows only those that the
    // click caused.
    const sent = service.server.seen.length;
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Till 2' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    // Can be checked at once: the click handler asks `confirm` synchronously and returns on a no,
    // before any action starts.
    expect(service.server.seen.slice(sent)).toEqual([]);

    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Till 2' }));
    expect(await screen.findByText('Till 2 was removed from the salon.')).toBeTruthy();
    await waitFor(() => expect(row('Till 2').textContent).toContain('Removed'));
    // The removed device keeps its row, marked “Removed”, but loses its buttons.
    expect(screen.queryByRole('button', { name: 'Remove Till 2' })).toBeNull();

    // The same token that the join answered is now refused, with a code a program can test and a
    // sentence a person can read.
    const refused = await fetch(`${service.serviceOrigin}/account`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ code: 'device-revoked', error: REVOKED });
  });
});

describe('a device the owner removed', () => {
  /** The phone, an owner's device too, removes this one. */
  async function removedByThePhone() {
    await connect();
    // The phone is invited as an owner's device because it has to remove another one. No tab is
    // drawn here; the invite is made through `devices` directly.
    const phone = await secondDeviceJoins((await devices.invite('Asha’s phone', 'owner')).code);
    // Read before the removal, since afterwards this device is refused the list and could not
    // learn its own id.
    const self = (await devices.list()).self;
    // Sent with the phone's token and not through `client`, so this device is told nothing and
    // still believes it is connected.
    const removed = await fetch(`${service.serviceOrigin}/devices/${self}/revoke`, {
      method: 'POST',
      headers: { authorization: `Bearer ${phone}` },
    });
    expect(removed.status).toBe(200);
  }

  it('learns it from the list, says so there, and is refused before anything is sent', async () => {
    await removedByThePhone();
    const booking = new OnlineBooking({ client, secrets: () => secrets });
    render(<DevicesTab devices={devices} />);
    // The sentence comes as an alert because reading the list failed with it; the tab shows that
    // failure in its error line.
    expect((await screen.findByRole('alert')).textContent).toBe(REVOKED);
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a device' })).toBeNull();
    // `booking` was built before the tab found out, and it knows too, so the removal is not
    // remembered in the `SalonDevices` object alone.
    expect((await booking.bookingStatus()).revoked).toBe(true);

    const sent = service.server.seen.length;
    // The loop's run ends quietly on a removed device, while the calls a person starts reject with
    // the sentence. Neither sends a request.
    await booking.tick();
    await expect(booking.publish()).rejects.toThrow(REVOKED);
    await expect(booking.pullRequests()).rejects.toThrow(REVOKED);
    await expect(devices.list()).rejects.toThrow(REVOKED);
    expect(service.server.seen.slice(sent)).toEqual([]);
  });

  it('learns it from its loop’s next run, which is its last', async () => {
    await removedByThePhone();
    const at = new Date().toISOString();
    // Gives the sync something to push, so that the run has a reason to call the service.
    await getStore().put('settings', {
      id: 'singleton',
      data: { salonName: 'Glow Studio' },
      createdAt: at,
      updatedAt: at,
    });
    const booking = new OnlineBooking({ client, secrets: () => secrets });
    const sent = service.server.seen.length;
    await booking.tick();
    // The run's first call to the service, its sync (the push of the settings this first device held,
    // written outside any write task), is refused, and the run sends nothing after it.
    expect(service.server.seen.slice(sent).map((seen) => seen.path.split('?')[0])).toEqual(['/sync/push']);
    expect((await booking.bookingStatus()).revoked).toBe(true);
    await booking.tick();
    // Still one request more than before the first run: the second run stopped before sending.
    expect(service.server.seen).toHaveLength(sent + 1);

    render(<DevicesTab devices={devices} />);
    expect(await screen.findByText(REVOKED)).toBeTruthy();
    // The removal is already known, so the tab stops at `access()` and never asks for the list.
    // The count stays at `sent + 1`.
    expect(service.server.seen).toHaveLength(sent + 1);
  });
});
