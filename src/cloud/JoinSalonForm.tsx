/*
 * Joins this device to an existing salon with a code that is typed, pasted or read by the camera.
 * Each way ends in `join`, which hands the text as it is to `joinSalon` and passes the resulting
 * account to `onJoined`; a failure becomes the sentence in the error line. The form holds the text
 * and the busy and scanning states. The camera part is drawn only while scanning, so drawing it
 * starts the scan and removing it stops the scan.
 */
import { Camera, LogIn } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { messageOf } from '../lib';
import { qrScanner, secretStore, type QrScanner, type SecretStore } from '../platform';
import { Button, ErrorLine, Field, Note, TextButton } from '../ui';
import { joinSalon, type CloudAccount } from './cloud-account';
import { NO_SERVICE, type CloudClient } from './cloud-client';
import { onlineBooking } from './online-booking';
import './join-salon.css';

interface JoinSalonFormProps {
  /**
   * Called after `joinSalon` has finished. The form stays busy from then on, so the caller is
   * expected to replace it.
   */
  onJoined: (account: CloudAccount) => void;
  onCancel: () => void;
  /** The service and the storage it keeps its key in; the app's own unless a test gives others. */
  client?: CloudClient;
  /**
   * Asked for the store at each join, not when the form is drawn.
   */
  secrets?: () => SecretStore;
  /**
   * Without one, neither the scan button nor the picture is offered. The default is worked out on
   * each draw and must give the same object each time, or the camera would be closed and opened
   * again.
   */
  scanner?: QrScanner;
}

/** The sentence a joined device says of itself. */
export const joinedLine = (account: Pick<CloudAccount, 'deviceName' | 'salonName'>) =>
  `This device is ${account.deviceName} of ${account.salonName}.`;

/** A new device joins a salon run from another device, with the code the owner's device shows. */
export function JoinSalonForm({
  onJoined,
  onCancel,
  client = onlineBooking().client,
  secrets = secretStore,
  scanner = qrScanner(),
}: JoinSalonFormProps) {
  // The text as entered. Spaces, hyphens, small letters and a whole QR address are left for
  // `joinSalon` to sort out.
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);

  // Takes the text as an argument and does not read `code`: after a scan, `code` still has its old
  // value in this draw.
  async function join(text: string) {
    // Pressing Enter can submit the form again while a join is under way, and a code works only
    // once.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const account = await joinSalon(client, secrets(), text);
      onJoined(account);
    } catch (failure) {
      setError(messageOf(failure));
      // Only a failure frees the button. After a success it stays busy, so the used code is not
      // sent a second time.
      setBusy(false);
    }
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void join(code);
  };

  return (
    <form className="entry-panel" onSubmit={submit} aria-label="Join a salon" noValidate>
      <p className="entry-overline">First time on this device</p>
      <h2 className="entry-heading">Join a salon</h2>
      <p className="entry-text">
        On the owner’s device, open Settings → Devices and press “Add a device”. Then scan the QR code it
        shows, or type its code here.
      </p>
      {client.baseUrl === '' ? (
        <Note tone="critical">{NO_SERVICE}</Note>
      ) : (
        <Note>
          Cloud service: <span className="join-salon__address">{client.baseUrl}</span>
        </Note>
      )}
      <Field
        label="Device code"
        placeholder="e.g. ABCD-2345"
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        maxLength={300}
        autoFocus
        hint="The code works once, for 10 minutes. The QR code’s text can be pasted here too."
        value={code}
        onChange={(event) => setCode(event.target.value)}
      />
      {scanner && scanning && (
        <Scanning
          scanner={scanner}
          onRead={(text) => {
            // Closes the camera first, then shows the text in the field, so that it is still there
            // to try again if the join fails.
            setScanning(false);
            setCode(text);
            void join(text);
          }}
          onFailed={(sentence) => {
            // Brings the scan button back beside the error, and the code can still be typed.
            setScanning(false);
            setError(sentence);
          }}
          onCancel={() => setScanning(false)}
        />
      )}
      <ErrorLine>{error || undefined}</ErrorLine>
      <div className="join-salon__row">
        <Button
          type="submit"
          variant="primary"
          icon={<LogIn aria-hidden="true" />}
          busy={busy}
          busyText="Joining…"
        >
          Join
        </Button>
        {scanner && !scanning && (
          <Button icon={<Camera aria-hidden="true" />} disabled={busy} onClick={() => setScanning(true)}>
            Scan the QR code
          </Button>
        )}
      </div>
      <TextButton onClick={onCancel}>Back to setting up a new salon</TextButton>
    </form>
  );
}

/** The camera's picture while the scanner looks for a code. */
function Scanning({
  scanner,
  onRead,
  onFailed,
  onCancel,
}: {
  scanner: QrScanner;
  onRead: (text: string) => void;
  onFailed: (sentence: string) => void;
  onCancel: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // The latest handlers, so the camera is opened once however often the form draws.
  const handlers = useRef({ onRead, onFailed });
  handlers.current = { onRead, onFailed };
  useEffect(() => {
    // One controller for each scan, so stopping an old scan cannot touch a newer one.
    const stop = new AbortController();
    if (video.current)
      scanner.scan(video.current, stop.signal).then(
        (text) => handlers.current.onRead(text),
        (failure: unknown) => {
          // A scan stopped by leaving or by “Stop the camera” may end in a rejection too. That is
          // no failure to report.
          if (!stop.signal.aborted) handlers.current.onFailed(messageOf(failure));
        },
      );
    // Runs when the picture is taken away, whether by a read code, a failure, the stop button or
    // leaving the form, and tells the scanner to stop.
    return () => stop.abort();
  }, [scanner]);
  return (
    <div className="join-salon__scan">
      <video ref={video} className="join-salon__video" muted playsInline aria-label="The camera’s picture" />
      <TextButton onClick={onCancel}>Stop the camera</TextButton>
    </div>
  );
}
