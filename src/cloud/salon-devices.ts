// The salon's devices at the cloud service, as the owner's device sees and
// changes them: the list, a new device's one-time code, renaming, removing.
import { isRole, type Role } from '../lib';
import { secretStore, type SecretStore } from '../platform';
import {
  cloudToken,
  deviceRequest,
  DEVICE_REVOKED,
  readCloudAccount,
  UNREADABLE_ACCOUNT,
} from './cloud-account';
import { CloudClient, CloudError } from './cloud-client';
import { onlineBooking } from './online-booking';

/**
 * One device as deviceFrom lets it through: `id` is not empty and `role` is a known one, while
 * name, letter and enrolment time may be empty texts.
 */
export interface SalonDevice {
  id: string;
  name: string;
  role: Role;
  letter: string;
  enrolledAt: string;
  /** Up to a minute behind: the service writes it at most once a minute. */
  lastSeenAt: string | null;
  revoked: boolean;
}

export interface DeviceList {
  devices: SalonDevice[];
  /** The id of the device asking. */
  self: string;
}

export interface DeviceInvite {
  code: string;
  /** The text of the QR code: the service's address and the code. */
  qr: string;
  expiresAt: string;
  name: string;
  role: Role;
}

/** Where this device stands with the salon's devices, before anything is asked of the service. */
export type DevicesAccess = 'not-connected' | 'revoked' | 'connected';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Reads one entry of an answer. Without a usable id or role it gives undefined, which both callers
 * turn into an error; other fields fall back to an empty text, null or false.
 */
function deviceFrom(value: unknown): SalonDevice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  if (typeof fields.id !== 'string' || fields.id === '' || !isRole(fields.role)) return undefined;
  return {
    id: fields.id,
    name: text(fields.name),
    role: fields.role,
    letter: text(fields.letter),
    enrolledAt: text(fields.enrolledAt),
    lastSeenAt: typeof fields.lastSeenAt === 'string' ? fields.lastSeenAt : null,
    revoked: fields.revoked === true,
  };
}

function oneDevice(answer: Record<string, unknown> | undefined): SalonDevice {
  const device = deviceFrom(answer?.device);
  if (!device) throw new Error(UNREADABLE_ACCOUNT);
  return device;
}

/**
 * Lists, invites, renames and revokes the salon's devices. Each request goes through `call`, which
 * looks up the token and the account again, and each answer is checked before it is returned: one
 * that does not fit fails with UNREADABLE_ACCOUNT.
 */
export class SalonDevices {
  readonly client: CloudClient;
  private readonly secrets: () => SecretStore;

  constructor({ client, secrets }: { client?: CloudClient; secrets?: () => SecretStore } = {}) {
    this.client = client ?? new CloudClient();
    this.secrets = secrets ?? secretStore;
  }

  async access(): Promise<DevicesAccess> {
    const [account, token] = await Promise.all([readCloudAccount(), cloudToken(this.secrets())]);
    // Checked before `revoked`, so a device whose token is gone reads as not connected even if its
    // account is marked revoked.
    if (!account || token === undefined) return 'not-connected';
    return account.revoked ? 'revoked' : 'connected';
  }

  private async call(path: string, options: { method?: string; body?: object } = {}) {
    const token = await cloudToken(this.secrets());
    const account = await readCloudAccount();
    if (token === undefined || !account) throw new Error('Connect this salon to the cloud service first.');
    // Fails before anything is sent; the CloudError's status and code let a caller tell this from
    // a missing connection.
    if (account.revoked) throw new CloudError(DEVICE_REVOKED, 401, 'device-revoked');
    return deviceRequest(this.client, path, { ...options, token });
  }

  async list(): Promise<DeviceList> {
    const answer = await this.call('/devices');
    const listed = answer?.devices;
    if (!Array.isArray(listed) || typeof answer?.self !== 'string') throw new Error(UNREADABLE_ACCOUNT);
    const devices = listed.map(deviceFrom);
    // One unreadable entry fails the whole list, so no device is silently left out. It also makes
    // the cast below hold.
    if (devices.some((device) => device === undefined)) throw new Error(UNREADABLE_ACCOUNT);
    return { devices: devices as SalonDevice[], self: answer.self };
  }

  async invite(name: string, role: Role): Promise<DeviceInvite> {
    const answer = await this.call('/devices/invites', { body: { name: name.trim(), role } });
    const code = answer?.code;
    const qr = answer?.qr;
    const expiresAt = answer?.expiresAt;
    if (typeof code !== 'string' || typeof qr !== 'string' || typeof expiresAt !== 'string')
      throw new Error(UNREADABLE_ACCOUNT);
    // The name in the answer wins, and the trimmed input fills in when there is none. The role is
    // the one asked for, not read back.
    return { code, qr, expiresAt, name: text(answer?.name) || name.trim(), role };
  }

  async rename(id: string, name: string): Promise<SalonDevice> {
    // The id is encoded to stay within one path segment: `a/b` goes out as `a%2Fb`.
    return oneDevice(
      await this.call(`/devices/${encodeURIComponent(id)}`, { method: 'PATCH', body: { name: name.trim() } }),
    );
  }

  async revoke(id: string): Promise<SalonDevice> {
    // Returns the device from the answer, so its `revoked` flag is what the service reports, not
    // assumed from the request having succeeded.
    return oneDevice(await this.call(`/devices/${encodeURIComponent(id)}/revoke`, { method: 'POST' }));
  }
}

let app: SalonDevices | undefined;

/** The app's devices, against the service its online booking speaks to. */
export function salonDevices(): SalonDevices {
  // Made at the first call and shared from then on. Passing the client along means both objects
  // use the same CloudClient instance.
  return (app ??= new SalonDevices({ client: onlineBooking().client }));
}
