// The one storage interface of the service. Both adapters satisfy it, and only
// the start-up code chooses one; the contract suite runs against each.
import type { BookingPage, BookingRequest } from '../booking/schemas.js';
import type { DeviceRole } from '../devices/letters.js';

export interface SalonRow {
  id: string;
  name: string;
  email: string;
  slug: string;
  passwordHash: string;
  createdAt: string;
}

/** One device of a salon: its credential (hashed), role ceiling and current series letter. */
export interface DeviceRow {
  id: string;
  salonId: string;
  name: string;
  letter: string;
  role: DeviceRole;
  tokenHash: string;
  enrolledAt: string;
  lastSeenAt: string;
  revokedAt: string | null;
}

/** A letter a salon has handed out, to the device that took it. */
export interface SeriesRow {
  letter: string;
  position: number;
  deviceId: string;
  takenAt: string;
}

/** A device about to be enrolled; without a name it is called after its letter. */
export interface NewDevice {
  id: string;
  name?: string;
  role: DeviceRole;
  tokenHash: string;
  at: string;
}

export interface DeviceInvite {
  codeHash: string;
  salonId: string;
  name: string;
  role: DeviceRole;
  invitedBy: string;
  createdAt: string;
  expiresAt: number;
}

export type EnrolOutcome = DeviceRow | 'letters-used-up' | 'unknown-device';
export type RedeemOutcome =
  { device: DeviceRow; salon: SalonRow } | 'unknown' | 'used' | 'expired' | 'letters-used-up';

export interface PublishedPage {
  salonId: string;
  slug: string;
  enabled: boolean;
  page: BookingPage;
  publishedAt: string;
  /** Moves at every publish, even two within one millisecond. */
  version: number;
}

/** A slot that a request holds on its day: no customer detail, only where it sits. */
export interface SlotHold {
  date: string;
  time: string;
  minutes: number;
  stylist: string;
}

export interface NewRequest {
  request: BookingRequest;
  minutes: number;
  createdAt: string;
}

/** `repeated`: the same person asked for the same slot a moment ago; that request stands. */
export type Decision =
  | { accepted: BookingRequest }
  | { repeated: { id: string; date: string; time: string } }
  | { refused: string };

/**
 * Decides on one submission while the store holds the salon's page row and
 * its holds still: no other submission for the same salon is decided meanwhile,
 * so two customers can never both get the last free slot.
 */
export type PageStamp = Omit<PublishedPage, 'page'>;

export type Decide = (
  stamp: PageStamp,
  sameDay: SlotHold[],
  pending: number,
) => NewRequest | { refused: string };

/**
 * What makes two submissions the same booking: the salon, the customer's
 * number and the slot. An earlier request with the key made since `since`
 * is answered again instead of stored twice.
 */
export interface SameBooking {
  key: string;
  since: string;
}

/** One submission as `submitRequest` takes it. */
export interface SubmissionTurn {
  slug: string;
  date: string;
  decide: Decide;
  same?: SameBooking;
}

/** A counter of one window, shared by every process on the store. */
export interface Hit {
  key: string;
  windowStart: number;
  count: number;
  expiresAt: number;
}

/** An order opened at the gateway for one salon's bill or booking. */
export interface PaymentOrder {
  orderId: string;
  salonId: string;
  receipt: string;
  amountPaise: number;
  currency: string;
  createdAt: string;
}

export interface SignInLock {
  /** Epoch milliseconds; 0 when the e-mail is not locked. */
  lockedUntil: number;
}

/** One change a device sends, as the service keeps it: a row of one of the salon's tables made, replaced or removed. */
export interface SyncMutation {
  id: string;
  table: string;
  verb: 'create' | 'replace' | 'remove';
  rowId: string;
  row?: Record<string, unknown>;
  createdAt?: string;
  updatedAt?: string;
  /** The revision of the row the device's change was made over, when it had one from the service. */
  baseRevision?: number;
  /** Beyond the sending device's role ceiling: kept in the log for the owner, never applied. */
  refused?: boolean;
}

/** A row of the salon as the service holds it now; a removed row keeps its place with `row` null. */
export interface SyncRow {
  table: string;
  id: string;
  revision: number;
  row: Record<string, unknown> | null;
  createdAt: string | null;
  updatedAt: string | null;
  /** Where in the salon's log it last changed. */
  seq: number;
}

export interface PushOutcome {
  /** The id of the device's last mutation the service has applied, ever; null before its first. */
  lastApplied: string | null;
  /** How many of these were applied now; the others had been applied before. */
  applied: number;
}

export interface PullPage {
  rows: SyncRow[];
  /** The checkpoint to pull after next time. */
  next: number;
  /** More rows changed after `next`. */
  more: boolean;
  lastApplied: string | null;
}

/** One entry of the salon's log: what a device's mutation did, and what it overwrote. */
export interface SyncLogEntry {
  seq: number;
  deviceId: string;
  mutationId: string;
  table: string;
  rowId: string;
  row: Record<string, unknown> | null;
  revision: number;
  outcome: 'applied' | 'removal-stands' | 'refused';
  overwritten: Record<string, unknown> | null;
  at: string;
}

export interface CloudStore {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * The salon with its first device, A, whose id is the salon's own; 'taken'
   * when the e-mail or the slug is already held by another salon.
   */
  createSalon(row: SalonRow, first: Omit<NewDevice, 'id'>): Promise<DeviceRow | 'email-taken' | 'slug-taken'>;
  salonById(id: string): Promise<SalonRow | undefined>;
  salonByEmail(email: string): Promise<SalonRow | undefined>;

  /** A device and its salon, revoked or not, for checking a credential. */
  deviceById(id: string): Promise<{ device: DeviceRow; salon: SalonRow } | undefined>;
  /** Every device of the salon, revoked ones included, in the order they were enrolled. */
  devicesOf(salonId: string): Promise<DeviceRow[]>;
  /** Every letter the salon has handed out, in order. */
  seriesOf(salonId: string): Promise<SeriesRow[]>;
  /**
   * A new device on the salon's next letter; with `replace`, that device of
   * the salon is revoked in the same step ('unknown-device' when it is none of
   * the salon's, and nothing is enrolled).
   */
  enrolDevice(salonId: string, device: NewDevice, replace?: string): Promise<EnrolOutcome>;
  /** Undefined when the salon has no such device. */
  updateDevice(
    salonId: string,
    id: string,
    change: { name?: string; role?: DeviceRole },
  ): Promise<DeviceRow | undefined>;
  /** Its credential stops at once, and so do the codes it gave that are still unused; a device revoked before keeps its first time. */
  revokeDevice(salonId: string, id: string, at: string): Promise<DeviceRow | undefined>;
  setDeviceToken(id: string, tokenHash: string): Promise<void>;
  /** Moves last-seen only when it is no later than `before`: at most one write a device a while. */
  touchDevice(id: string, at: string, before: string): Promise<void>;
  /** The device moves to the salon's next letter; its old one stays used. */
  newLetter(salonId: string, id: string, at: string): Promise<DeviceRow | 'letters-used-up' | undefined>;
  /** False when a live invite already has that code. Clears invites long expired. */
  createInvite(invite: DeviceInvite, now: number): Promise<boolean>;
  /** Uses the invite up and enrols its device, in one step; else says why not. */
  redeemInvite(
    codeHash: string,
    now: number,
    device: Omit<NewDevice, 'name' | 'role'>,
  ): Promise<RedeemOutcome>;

  /** Replaces the page; the holds of acknowledged requests go, since the device has them now. */
  putPage(salonId: string, enabled: boolean, page: BookingPage, publishedAt: string): Promise<void>;
  pageBySlug(slug: string): Promise<PublishedPage | undefined>;
  /** What identifies the page's current version, without reading the page itself. */
  pageStamp(slug: string): Promise<PageStamp | undefined>;
  /** Every hold from the first day to the last (both included): pending requests and acknowledged ones not yet republished. */
  holdsBetween(salonId: string, first: string, last: string): Promise<SlotHold[]>;
  /** Undefined when no page is published under the slug. */
  submitRequest(
    slug: string,
    date: string,
    decide: Decide,
    same?: SameBooking,
  ): Promise<Decision | undefined>;
  /**
   * Several submissions decided in order, in one commit: each sees the ones
   * before it, and one that fails is undone alone (`failed`); the others are
   * stored, or none is when the commit fails (then this rejects).
   */
  submitRequests?(batch: SubmissionTurn[]): Promise<(Decision | undefined | { failed: unknown })[]>;
  /** Oldest first. */
  pendingRequests(salonId: string, limit: number): Promise<BookingRequest[]>;
  /** Forgets the customer's details of those requests; answers how many were pending. */
  acknowledge(salonId: string, ids: string[]): Promise<number>;

  /** False when that claim key was used before. */
  startOAuth(nonce: string, claimKey: string, now: number, expiresAt: number): Promise<boolean>;
  /** The claim key of a live nonce, which is used up by this call. */
  takeOAuthNonce(nonce: string, now: number): Promise<string | undefined>;
  putOAuthResult(claimKey: string, sealed: string): Promise<void>;
  /** The sealed result, handed out once. */
  claimOAuth(claimKey: string, now: number): Promise<string | undefined>;

  /** False when the payment id was confirmed before. */
  recordPayment(paymentId: string, orderId: string, at: string): Promise<boolean>;
  putOrder(order: PaymentOrder): Promise<void>;
  orderById(orderId: string): Promise<PaymentOrder | undefined>;
  /** The salon's own gateway key id and its secret sealed under the service's key. */
  gatewayOf(salonId: string): Promise<{ keyId: string; sealedSecret: string } | undefined>;
  setGateway(salonId: string, gateway: { keyId: string; sealedSecret: string } | undefined): Promise<void>;

  /** Adds each hit to its window's shared count; answers every key's count after it. */
  addHits(hits: Hit[], now: number): Promise<Map<string, number>>;
  /** The e-mail's lock, counting one more wrong password; locks it once `max` failures fall in `windowMs`. */
  failSignIn(email: string, now: number, max: number, windowMs: number, lockMs: number): Promise<SignInLock>;
  signInLock(email: string, now: number): Promise<SignInLock>;
  clearSignInFailures(email: string): Promise<void>;

  /**
   * A new password and the calling device's new token together; with
   * `revokeOthersAt`, every other device of the salon is revoked then.
   */
  changePassword(
    salonId: string,
    passwordHash: string,
    device: { id: string; tokenHash: string },
    revokeOthersAt?: string,
  ): Promise<void>;
  /** The salon and everything it holds: page, requests, orders, gateway keys, devices. */
  deleteSalon(salonId: string): Promise<void>;

  /**
   * Applies the device's mutations to the salon's rows in the order given,
   * in one transaction that no other push of the salon runs beside; one
   * applied before (same device, same id) is not applied again.
   */
  pushMutations(
    salonId: string,
    deviceId: string,
    mutations: SyncMutation[],
    at: string,
  ): Promise<PushOutcome>;
  /** The salon's rows changed after `after` in the log's order, at most `limit` of them. */
  pullChanges(salonId: string, deviceId: string, after: number, limit: number): Promise<PullPage>;
  /** The salon's log after `after`, oldest first, at most `limit` entries. */
  syncLog(salonId: string, after: number, limit: number): Promise<SyncLogEntry[]>;

  /** Answers once the store answers a trivial query. */
  ping(): Promise<void>;
  /** The highest migration applied. */
  schemaVersion(): Promise<number>;
  close(): Promise<void>;
}
