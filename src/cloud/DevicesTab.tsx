/*
 * Shows the salon's devices and lets the owner rename, remove and invite them. `reread` first asks
 * how this device stands with the service and reads the list only when it is connected; that
 * answer decides which notes and cards are drawn. Renaming, removing and inviting go through
 * `run`, which has `reread` as its follow-up, so the table is refreshed from the service rather
 * than edited in place. The table, the form and the code panel get their data and handlers as
 * props and never call the service themselves.
 */
import { Plus } from 'lucide-react';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { messageOf, roleLabels, roles, type Role } from '../lib';
import {
  Button,
  Card,
  ChoiceList,
  DataTable,
  DeleteButton,
  EditButton,
  ErrorLine,
  Field,
  FormGrid,
  MessageLine,
  Note,
  Pill,
  QrCode,
  Stack,
  TextButton,
  useAction,
  type Column,
} from '../ui';
import { DEVICE_REVOKED } from './cloud-account';
import { inviteLines, lastSeenText } from './devices-tab';
import {
  salonDevices,
  type DeviceInvite,
  type DeviceList,
  type DevicesAccess,
  type SalonDevice,
  type SalonDevices,
} from './salon-devices';
import './devices-tab.css';

const NOT_CONNECTED_NOTE =
  'This salon’s devices are kept by its cloud service. Connect this salon first in Settings → Online booking; then add the salon’s other devices here.';
/**
 * Keeps the order of `roles`, so the choice offers them as the rest of the app lists them.
 */
const ROLE_CHOICES = roles.map((role) => ({ value: role, label: roleLabels[role] }));

/** The owner's list of the salon's devices: who they are, renaming and removing them, adding a new one. */
export function DevicesTab({ devices = salonDevices() }: { devices?: SalonDevices }) {
  // Undefined until the first reading ends, which shows as “Loading…”. It is also undefined when
  // even `access()` fails; then the error line stands alone.
  const [access, setAccess] = useState<DevicesAccess>();
  // Kept when `access` changes, but drawn only while `access` is 'connected', so a device found to
  // be removed no longer shows its old table.
  const [list, setList] = useState<DeviceList>();
  // The code on show. It goes when its time is up, when the owner hides it, or when another invite
  // is asked for.
  const [invite, setInvite] = useState<DeviceInvite>();

  // `reread` is called inside an arrow because it is declared further down and itself needs
  // `setError` from this call. Passing `reread` directly would read the constant before it is set
  // and throw.
  const { busy, message, error, setError, run } = useAction({ after: (): Promise<void> => reread() });
  // Handles its own failures, so callers need not catch. The effect below runs again whenever this
  // function changes, so `devices` and `setError` must stay the same objects between draws;
  // otherwise each draw would read the list anew.
  const reread = useCallback(async () => {
    try {
      const now = await devices.access();
      if (now === 'connected') {
        // The list is fetched before `access` becomes 'connected', so the cards never open on a
        // list that failed to load.
        setList(await devices.list());
        setAccess('connected');
      } else setAccess(now);
    } catch (failure) {
      // The list's own answer can be the one that says this device was removed.
      setAccess(await devices.access().catch(() => undefined));
      // Reached even if the second `access()` fails, as that failure is turned into undefined.
      // With an error set, the note for a removed device is held back, so the same sentence does
      // not appear twice.
      setError(messageOf(failure));
    }
  }, [devices, setError]);
  useEffect(() => {
    void reread();
  }, [reread]);

  // A code past its ten minutes is no use to show.
  useEffect(() => {
    // With no code on show there is nothing to time.
    if (!invite) return;
    // Milliseconds left by this device's clock. A code that expires at 10:10:00 and is shown at
    // 10:04:00 gives 360,000; one already past gives a negative number, which is raised to 0 and
    // hides the code at once.
    const left = Date.parse(invite.expiresAt) - Date.now();
    const timer = setTimeout(() => setInvite(undefined), Math.max(0, left));
    // Stops the old timer when the code is replaced or the tab closes. Otherwise the first code's
    // timer would hide the second one early.
    return () => clearTimeout(timer);
  }, [invite]);

  const rename = (device: SalonDevice) => {
    const name = window.prompt(`A new name for ${device.name}`, device.name);
    // `prompt` answers null when cancelled. A blank name, or the same name with spaces around it,
    // also ends here without a request.
    if (name === null || name.trim() === '' || name.trim() === device.name) return;
    void run(async () => {
      // The name goes on as typed; the message uses the one that comes back, which may have been
      // tidied on the way.
      const renamed = await devices.rename(device.id, name);
      return `Renamed to ${renamed.name}.`;
    });
  };
  const revoke = (device: SalonDevice) => {
    if (
      !window.confirm(
        `Remove ${device.name} from the salon? Its key stops working at once and it sends nothing more; what it already stored stays on it.`,
      )
    )
      return;
    // Reached only after a yes, so a no costs no request and leaves the tab as it was.
    void run(async () => {
      const removed = await devices.revoke(device.id);
      return `${removed.name} was removed from the salon.`;
    });
  };

  return (
    <div className="devices-tab">
      <Card title="Devices">
        {access === undefined && !error && <Note>Loading…</Note>}
        {access === 'not-connected' && <Note>{NOT_CONNECTED_NOTE}</Note>}
        {access === 'revoked' && !error && <Note tone="critical">{DEVICE_REVOKED}</Note>}
        {access === 'connected' && list && (
          <DeviceTable list={list} busy={busy} onRename={rename} onRevoke={revoke} />
        )}
        <MessageLine>{message || undefined}</MessageLine>
        <ErrorLine>{error || undefined}</ErrorLine>
      </Card>
      {access === 'connected' && list && (
        <Card title="Add a device">
          <AddDeviceForm
            busy={busy}
            onAdd={(name, role) =>
              run(async () => {
                // Clears the earlier code first. If the new invite fails, the error is not left
                // beside a code made for another device.
                setInvite(undefined);
                setInvite(await devices.invite(name, role));
              })
            }
          />
          {invite && <InviteCode invite={invite} onDone={() => setInvite(undefined)} />}
        </Card>
      )}
    </div>
  );
}

function DeviceTable({
  list,
  busy,
  onRename,
  onRevoke,
}: {
  list: DeviceList;
  busy: boolean;
  onRename: (device: SalonDevice) => void;
  onRevoke: (device: SalonDevice) => void;
}) {
  // Built on each draw, because the cells depend on `busy` and on which device is this one.
  const columns: Column<SalonDevice>[] = [
    {
      key: 'name',
      title: 'Device',
      card: 'title',
      grow: 2,
      minWidth: 170,
      render: (device) => (
        <Stack row wrap align="center" gap={2}>
          <span>{device.name}</span>
          {device.id === list.self && <Pill tone="gold">This device</Pill>}
          {device.revoked && <Pill tone="muted">Removed</Pill>}
        </Stack>
      ),
    },
    { key: 'role', title: 'Role ceiling', render: (device) => roleLabels[device.role], minWidth: 110 },
    { key: 'letter', title: 'Series', render: (device) => device.letter || '—', minWidth: 60, grow: 0 },
    {
      key: 'seen',
      title: 'Last seen',
      render: (device) => lastSeenText(device.lastSeenAt),
      minWidth: 140,
      grow: 1,
    },
    {
      key: 'actions',
      title: 'Actions',
      hideTitle: true,
      card: 'plain',
      minWidth: 88,
      grow: 0,
      // A removed device has no actions left. This device can be renamed but not removed from its
      // own list; the comparison with `list.self` goes by id, so two devices with the same name
      // are told apart.
      render: (device) =>
        device.revoked ? null : (
          <Stack row gap={2}>
            <EditButton
              disabled={busy}
              aria-label={`Rename ${device.name}`}
              title="Rename"
              onClick={() => onRename(device)}
            />
            {device.id !== list.self && (
              <DeleteButton
                disabled={busy}
                aria-label={`Remove ${device.name}`}
                title="Remove from the salon"
                onClick={() => onRevoke(device)}
              />
            )}
          </Stack>
        ),
    },
  ];
  return (
    <DataTable
      label="The salon’s devices"
      columns={columns}
      rows={list.devices}
      rowKey={(device) => device.id}
      rowLabel={(device) => device.name}
      cardAreas={['name actions', 'role letter', 'seen seen']}
    />
  );
}

function AddDeviceForm({
  busy,
  onAdd,
}: {
  busy: boolean;
  /**
   * Given the name just as it was typed. The outcome appears in the tab's message or error line,
   * so the form does not wait for it.
   */
  onAdd: (name: string, role: Role) => Promise<void>;
}) {
  // Both fields keep their values after a device is added; the next one starts from them.
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('receptionist');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void onAdd(name, role);
  };
  return (
    <Stack as="form" gap={3} onSubmit={submit} noValidate aria-label="Add a device">
      <Note>
        Give the new device a name and the highest role it may be used under. It joins at its first-run
        screen, with “Join a salon”.
      </Note>
      <FormGrid min={220}>
        <Field
          label="Device name"
          placeholder="e.g. Counter 2"
          maxLength={60}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <ChoiceList
          label="Role ceiling"
          choices={ROLE_CHOICES}
          value={role}
          onChange={(event) => setRole(event.target.value as Role)}
        />
      </FormGrid>
      <Stack row wrap gap={3}>
        <Button
          type="submit"
          variant="primary"
          icon={<Plus aria-hidden="true" />}
          busy={busy}
          busyText="Adding…"
        >
          Add a device
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Shows one invite in two forms: the code to type and a QR code drawn from `invite.qr`, a longer
 * text of its own. `onDone` only takes the panel off the screen; the service is not told.
 */
function InviteCode({ invite, onDone }: { invite: DeviceInvite; onDone: () => void }) {
  const { code, until } = inviteLines(invite);
  return (
    <div className="devices-tab__invite">
      <QrCode
        className="devices-tab__qr"
        text={invite.qr}
        label={`QR code for joining ${invite.name} to the salon`}
        quietZone={2}
      />
      <Stack gap={2}>
        <p className="devices-tab__code">{code}</p>
        <Note>{until}</Note>
        <TextButton onClick={onDone}>Done — hide the code</TextButton>
      </Stack>
    </div>
  );
}
