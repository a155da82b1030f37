/*
 * Checks how a Users instance that offers first-time setup reacts when the device is set up from
 * elsewhere, and what it broadcasts after doing the setup itself. Each test starts with one
 * settled instance and a raw channel posing as the second window. A message only makes Users ask
 * the backend again, so the tests vary the message and the backend's state separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, OWNER, settle, setUpOwner } from './testing';
import { Users } from './users';

const ALREADY = 'This device is already set up. Sign in instead.';

let users: Users;
// Stands for another window of the app: the same device's store and storage, its own channel.
let otherWindow: BroadcastChannel;

beforeEach(async () => {
  freshWorld();
  users = new Users();
  otherWindow = new BroadcastChannel('veltrano-events');
  // Until the start-up checks publish authReady, offersSetup() is false and a set-up message would
  // be dropped without a status request.
  await settle();
});
afterEach(() => {
  users.dispose();
  otherWindow.close();
});

/** Lets a message cross the channel and the status request it causes come back. */
const crossing = () => new Promise((resolve) => setTimeout(resolve, 50)).then(settle);

describe('a window offering setup while another window sets the device up', () => {
  it('gives way to sign-in when the other window says it is done', async () => {
    expect(users.getSnapshot()).toMatchObject({ needsSetup: true, setUpElsewhere: false });
    // The backend has to be set up before the message goes out: recheckSetup() publishes only if
    // the status answer says needsSetup is false.
    await setUpOwner();
    otherWindow.postMessage({ name: 'salon:set-up' });
    await crossing();
    // Signed in over there, not here: this window offers sign-in.
    expect(users.getSnapshot()).toMatchObject({
      needsSetup: false,
      setUpElsewhere: true,
      currentUser: undefined,
    });

    expect((await users.login(OWNER.userId, OWNER.password, false)).ok).toBe(true);
    expect(users.getSnapshot().setUpElsewhere).toBe(false);
  });

  it.each([
    ['a set-up message while the device still needs setup', { name: 'salon:set-up' }],
    ['a message naming another event', { name: 'salon:unauthorized' }],
    ['a message that names nothing', 'salon:set-up'],
  ])('keeps its form on %s', async (_, message) => {
    otherWindow.postMessage(message);
    await crossing();
    expect(users.getSnapshot()).toMatchObject({ needsSetup: true, setUpElsewhere: false });
  });

  it('turns a refused setup into the sign-in offer when it heard nothing', async () => {
    await setUpOwner();
    // setupOwner() answers a 409 by calling setUpByAnother(), so the refusal flips the flags
    // without a message from the other window.
    const outcome = await users.setupOwner('Other Salon', 'Asha', '', 'asha', 'marigold-9');
    expect(outcome).toEqual({ ok: false, error: ALREADY });
    expect(users.getSnapshot()).toMatchObject({ needsSetup: false, setUpElsewhere: true });
  });

  it('tells the other windows once it has set the device up itself', async () => {
    const heard: unknown[] = [];
    otherWindow.onmessage = (message) => heard.push(message.data);
    const outcome = await users.setupOwner(
      OWNER.salonName,
      OWNER.ownerName,
      '',
      OWNER.userId,
      OWNER.password,
    );
    expect(outcome.ok).toBe(true);
    await crossing();
    // Exactly one message is expected; toEqual ignores keys holding undefined.
    expect(heard).toEqual([{ name: 'salon:set-up' }]);
    expect(users.getSnapshot()).toMatchObject({ needsSetup: false, setUpElsewhere: false });
  });
});
