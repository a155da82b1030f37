/*
 * Shows one of several views of the salon's online booking, chosen from a status read from the
 * booking object when the tab mounts. `tabState` turns that status into a kind, and the kind picks
 * the block to render. Buttons and the connect form hand their work to `run`, which supplies the
 * shared busy flag, message and error, and is given `reread` so the view follows what the action
 * changed. The connect form keeps its own typed values and reports them upwards; it never calls
 * the booking object itself.
 */
import { Copy, Download, Link2, MessageCircle, Power, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { messageOf, qrMatrix } from '../lib';
import { openLink, saveFile } from '../platform';
import { Button, Card, ErrorLine, Field, MessageLine, Note, QrCode, TextButton, useAction } from '../ui';
import type { BookingStatus } from './booking-sync';
import {
  checkedMessage,
  PAGE_PUBLISHED,
  tabState,
  turnedOnMessage,
  updateLine,
  whatsappShareLink,
} from './booking-tab';
import { DEVICE_REVOKED, JOINED_NOT_PUBLISHING } from './cloud-account';
import { NO_SERVICE } from './cloud-client';
import { onlineBooking, type OnlineBooking } from './online-booking';
import { posterFileName, posterPng } from './poster';
import './online-booking-tab.css';

const INTRO =
  'Customers pick a service and time on your page. Only your services, opening hours and which slots are taken are published — never customer details. New bookings appear in Appointments as “pending” whenever this device is online; confirm them there.';

/** The owner's online booking: the link and its QR code, handing it out, checking now, off and on. */
export function OnlineBookingTab({
  salonName,
  booking = onlineBooking(),
}: {
  /**
   * Goes into the new account, the poster and the WhatsApp text. It may be empty: the poster then
   * carries “Book online” as its title.
   */
  salonName: string;
  /**
   * Must be the same object from one render to the next. `reread` depends on it, so a new object
   * each time would start a new read after every render.
   */
  booking?: OnlineBooking;
}) {
  // Stays undefined until a first read succeeds. A later read that fails leaves the last known
  // status on screen and only fills the error line.
  const [status, setStatus] = useState<BookingStatus>();

  // Declared before the reader, which reports its own failure in the same error line.
  const { busy, message, error, setError, run } = useAction({ after: (): Promise<void> => reread() });
  // The arrow given to `useAction` above names this constant before it exists. That works because
  // the arrow is called only after an action, when the render has long finished; passing `reread`
  // itself there would throw.
  const reread = useCallback(async () => {
    try {
      setStatus(await booking.bookingStatus());
    } catch (failure) {
      setError(messageOf(failure));
    }
  }, [booking, setError]);
  useEffect(() => {
    // `reread` catches its own failures, so the promise can be dropped here without an unhandled
    // rejection.
    void reread();
  }, [reread]);

  // Shared by the turned-off and not-created views: creating the page for the first time and
  // switching it back on are the same call.
  const turnOn = () => run(async () => turnedOnMessage(await booking.publish(true)));
  // Worked out on each render and not stored, so the view cannot drift from the status it comes
  // from.
  const state = tabState(status);

  return (
    <div className="booking-tab">
      <Card title="Online booking page">
        <Note>{INTRO}</Note>
        {state.kind === 'loading' && <Note>Loading…</Note>}
        {state.kind === 'not-connected' && (
          <ConnectForm
            salonName={salonName}
            busy={busy}
            serviceNamed={booking.client.baseUrl !== ''}
            onConnect={(form, mode) =>
              run(async () => {
                // Connecting has to finish first, since publishing needs the connection it sets
                // up. If it fails, the publish is not reached and no success sentence is returned.
                // The salon's name is added here because the form does not collect it.
                await booking.connect({ ...form, salonName }, mode);
                return turnedOnMessage(await booking.publish(true));
              })
            }
          />
        )}
        {state.kind === 'revoked' && <Note tone="critical">{DEVICE_REVOKED}</Note>}
        {state.kind === 'joined' && <Note>{JOINED_NOT_PUBLISHING}</Note>}
        {state.kind === 'turned-off' && (
          <div className="booking-tab__row">
            <Button variant="primary" icon={<Power aria-hidden="true" />} disabled={busy} onClick={turnOn}>
              Turn on online booking
            </Button>
          </div>
        )}
        {state.kind === 'not-created' && (
          <>
            <Note>Your booking link is created the first time this device is connected to the internet.</Note>
            <div className="booking-tab__row">
              <Button variant="primary" disabled={busy} onClick={turnOn}>
                Create my booking page now
              </Button>
            </div>
          </>
        )}
        {state.kind === 'live' && status && (
          <div className="booking-tab__live">
            <BookingQr link={state.url} />
            <div className="booking-tab__details">
              <p className="booking-tab__link">
                Your link:{' '}
                <a
                  href={state.url}
                  onClick={(event) => {
                    // Without this the browser would follow the address itself, in place of the
                    // app, besides the call below. The `href` stays so that the element is still a
                    // real link.
                    event.preventDefault();
                    void openLink(state.url);
                  }}
                >
                  {state.url}
                </a>
              </p>
              <Note>{updateLine(status)}</Note>
              <div className="booking-tab__row">
                <Button
                  icon={<Copy aria-hidden="true" />}
                  onClick={() =>
                    void run(async () => {
                      // Where the host has no clipboard, nothing happens.
                      if (!navigator.clipboard) return undefined;
                      // Awaited so that “Link copied.” is returned only once the text is on the
                      // clipboard; a refused write rejects into `run` instead.
                      await navigator.clipboard.writeText(state.url);
                      return 'Link copied.';
                    })
                  }
                >
                  Copy link
                </Button>
                <Button
                  icon={<MessageCircle aria-hidden="true" />}
                  onClick={() =>
                    void run(async () => {
                      // Returns no sentence, because the opened share link is itself the visible
                      // result.
                      await openLink(whatsappShareLink(salonName, state.url));
                      return undefined;
                    })
                  }
                >
                  Share on WhatsApp
                </Button>
                <Button
                  icon={<Download aria-hidden="true" />}
                  disabled={busy}
                  onClick={() =>
                    void run(async () => {
                      // The QR modules are computed before the poster is drawn around them. The
                      // fallback title is for the picture only; the file name is built from the
                      // salon's name as it is.
                      const png = posterPng(await qrMatrix(state.url), salonName || 'Book online', state.url);
                      // A save that does not happen is told by the returned value, not by an
                      // exception, so its sentence appears as a message and not in the error line.
                      const saved = await saveFile(posterFileName(salonName), png, 'image/png');
                      return saved
                        ? 'QR poster ready — print it for your counter.'
                        : 'Could not save the QR poster on this device.';
                    })
                  }
                >
                  Download QR poster
                </Button>
                <Button
                  icon={<RefreshCw aria-hidden="true" />}
                  disabled={busy}
                  onClick={() =>
                    void run(async () => {
                      // Publishes first, then fetches requests, and reports both in one line:
                      // “Your booking page is published. 2 new bookings added to Appointments.”
                      // When publishing fails, the fetch is not tried in this run.
                      await booking.publish(true);
                      return `${PAGE_PUBLISHED} ${checkedMessage(await booking.pullRequests())}`;
                    })
                  }
                >
                  Check now
                </Button>
                <Button
                  icon={<Power aria-hidden="true" />}
                  disabled={busy}
                  onClick={() =>
                    void run(async () => {
                      // Turning off is a publish too, with false. The connection is kept, so
                      // turning on again needs no password and gives the same link.
                      await booking.publish(false);
                      return 'Online booking turned off. Your link stays the same if you turn it on again.';
                    })
                  }
                >
                  Turn off
                </Button>
              </div>
            </div>
          </div>
        )}
        <MessageLine>{message || undefined}</MessageLine>
        <ErrorLine>{error || undefined}</ErrorLine>
        {status?.connected && (
          <TextButton
            className="booking-tab__disconnect"
            disabled={busy}
            onClick={() => {
              // Asked before `run` starts, so answering no leaves the busy flag, message and error
              // untouched.
              if (
                window.confirm(
                  'Disconnect this device from online booking? Bookings already taken in stay; new ones wait at the service until a device connects again.',
                )
              )
                void run(async () => {
                  // The status read afterwards is no longer connected, which brings back the
                  // connect form and takes this button away.
                  await booking.disconnect();
                  return 'This device is no longer connected to online booking.';
                });
            }}
          >
            Disconnect this device
          </TextButton>
        )}
      </Card>
    </div>
  );
}

/** The link as a QR code with a quiet zone of 2 modules, in a 168-pixel square on white. */
function BookingQr({ link }: { link: string }) {
  // The label spells out the address, so the image says where it leads to someone who cannot scan
  // it.
  return <QrCode className="booking-tab__qr" text={link} label={`QR code for ${link}`} quietZone={2} />;
}

/**
 * The values exactly as typed. The form neither trims nor checks them, and `noValidate` keeps the
 * browser from doing so; a bad value is refused further on and shown in the tab's error line.
 */
interface ConnectFields {
  email: string;
  password: string;
  deviceName: string;
}

/** Joining the salon to the online booking service: once per salon, or again on a new device. */
function ConnectForm({
  salonName,
  busy,
  serviceNamed,
  onConnect,
}: {
  salonName: string;
  busy: boolean;
  /** A build that names no service has nowhere to connect to. */
  serviceNamed: boolean;
  /**
   * The promise should settle only when the whole attempt is over, because the form waits for it
   * before clearing the password.
   */
  onConnect: (form: ConnectFields, mode: 'create' | 'sign-in') => Promise<void>;
}) {
  // Switching mode changes the wording, the password hint for the browser and the call made, but
  // keeps what was already typed.
  const [mode, setMode] = useState<'create' | 'sign-in'>('create');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Filled in from the start, so an owner who does not care about the name can connect without
  // touching the field.
  const [deviceName, setDeviceName] = useState('Counter');

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // app's state.
    event.preventDefault();
    // Only the password is cleared, so it does not linger in the form's state; the e-mail and
    // device name stay. `mode` is the one in force at the moment of submitting.
    void onConnect({ email, password, deviceName }, mode).then(() => setPassword(''));
  };

  // Comes after the `useState` calls on purpose: hooks have to run in the same order on every
  // render, so an early return cannot stand above them.
  if (!serviceNamed) return <Note tone="critical">{NO_SERVICE}</Note>;
  return (
    <form className="booking-tab__connect" onSubmit={submit} noValidate>
      <Note>
        {mode === 'create'
          ? `This device is not connected to online booking yet. To take bookings online, connect ${salonName} once: enter the owner’s e-mail and choose a password for the salon’s online account. This device then keeps the account’s key and publishes your page whenever it is online. Keep the password safe — you need it to connect a new device.`
          : 'Sign in with the e-mail and password of the salon’s online account. This device joins the salon beside the devices already connected to it.'}
      </Note>
      <div className="booking-tab__fields">
        <Field
          label="Owner’s e-mail"
          type="email"
          autoComplete="email"
          placeholder="owner@example.com"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <Field
          label="Account password"
          type="password"
          autoComplete={mode === 'create' ? 'new-password' : 'current-password'}
          placeholder="At least 8 characters"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <Field
          label="This device’s name"
          hint="How the salon’s list of devices names this one"
          autoComplete="off"
          value={deviceName}
          onChange={(event) => setDeviceName(event.target.value)}
        />
      </div>
      <div className="booking-tab__row">
        <Button
          type="submit"
          variant="primary"
          icon={<Link2 aria-hidden="true" />}
          busy={busy}
          busyText="Connecting…"
        >
          {mode === 'create' ? 'Connect this salon' : 'Sign in and connect'}
        </Button>
        <TextButton onClick={() => setMode(mode === 'create' ? 'sign-in' : 'create')}>
          {mode === 'create'
            ? 'Already have an account? Sign in instead'
            : 'New to online booking? Connect this salon'}
        </TextButton>
      </div>
    </form>
  );
}
