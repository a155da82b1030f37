import { fireSalonEvent } from '../api';
import { cleanText } from '../lib';
import { secretStore, type SecretStore } from '../platform';
import { keepTotals } from '../lib';
import { getStore, nowIso, writeTask } from '../store';
import { bookingNews } from './booking-news';
import { buildBookingPage } from './booking-page';
import {
  appointmentFrom,
  appointmentIdOf,
  appointmentProblem,
  checkRequest,
  requestIdOf,
  type StaffRow,
} from './booking-requests';
import { bookingStatusFrom, readBookingSync, updateBookingSync, type BookingStatus } from './booking-sync';
import {
  cloudToken,
  connectSalon,
  deviceRequest,
  DEVICE_REVOKED,
  JOINED_NOT_PUBLISHING,
  disconnectSalon,
  renewSeriesLetter,
  readCloudAccount,
  NOT_CONNECTED,
  type AccountForm,
  type CloudAccount,
} from './cloud-account';
import { CloudClient, CloudError } from './cloud-client';
import { publishRefusal } from './refusals';

/** How often the loop publishes and collects while the app is open. */
const LOOP_MS = 5 * 60 * 1000;
/**
 * The most requests one pull takes in. The rest stay at the service, not
 * acknowledged, and come with the next pull: a flood of requests costs each
 * pull the same bounded time.
 */
export const PULL_MOST = 500;
/** Requests stored per write task, so the counter's own writes get their turn between them. */
const IMPORT_BATCH = 50;

const UNREADABLE_REQUESTS = 'The online booking service sent requests this app cannot read.';
const NO_LINK = 'The online booking service did not give the page a link.';

const TAG = '[online-booking]';

/** What one pull did. */
interface PullAnswer {
  added: number;
  /** Requests that could not become an appointment: acknowledged, not stored. */
  skipped: number;
}

/** A link the tab may show and open: an address on the web, nothing else. */
function webLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** An id from the internet, made safe for one line of the console. */
const loggedId = (id: string | undefined) => (id === undefined ? '(none)' : cleanText(id).slice(0, 100));

/**
 * Publishing the booking page and taking in its requests. Every call to the
 * service carries the salon account's token; without one nothing is sent.
 */
export class OnlineBooking {
  readonly client: CloudClient;
  private readonly secrets: () => SecretStore;
  private loop: ReturnType<typeof setInterval> | undefined;
  private ticking = false;

  constructor({ client, secrets }: { client?: CloudClient; secrets?: () => SecretStore } = {}) {
    this.client = client ?? new CloudClient();
    this.secrets = secrets ?? secretStore;
  }

  /** The account link before the first publish: the service's page of the salon's slug. */
  private accountUrl(account: CloudAccount | undefined): string | null {
    return account ? this.client.url(`/b/${encodeURIComponent(account.slug)}`) : null;
  }

  async bookingStatus(): Promise<BookingStatus> {
    const [stored, account, token] = await Promise.all([
      readBookingSync(),
      readCloudAccount(),
      cloudToken(this.secrets()),
    ]);
    return bookingStatusFrom(
      stored,
      token !== undefined && account !== undefined,
      this.accountUrl(account),
      account?.revoked === true,
      account?.joined === true,
    );
  }

  private async token(): Promise<string> {
    const token = await cloudToken(this.secrets());
    if (token === undefined) throw new Error(NOT_CONNECTED);
    const account = await readCloudAccount();
    // A removed device sends nothing more to the salon.
    if (account?.revoked) throw new CloudError(DEVICE_REVOKED, 401, 'device-revoked');
    if (account?.joined) throw new Error(JOINED_NOT_PUBLISHING);
    return token;
  }

  connect(form: AccountForm, mode: 'create' | 'sign-in'): Promise<CloudAccount> {
    return connectSalon(this.client, this.secrets(), form, mode);
  }

  disconnect(): Promise<void> {
    return disconnectSalon(this.secrets());
  }

  /** Publishes the page (or turns it off) and answers its public link. */
  async publish(enabled = true): Promise<string> {
    const token = await this.token();
    const page = await buildBookingPage();
    const answer = await deviceRequest(this.client, '/booking/page', {
      method: 'PUT',
      token,
      body: { enabled, page },
    }).catch((error: unknown) => {
      throw publishRefusal(error);
    });
    const url = webLink(answer?.url) ?? this.accountUrl(await readCloudAccount());
    if (url === null) throw new Error(NO_LINK);
    await updateBookingSync({ enabled, publishedAt: nowIso(), url });
    return url;
  }

  /** Collects the requests waiting at the service; answers how many appointments were added. */
  async pullRequests(): Promise<number> {
    return (await this.pull()).added;
  }

  async pull(): Promise<PullAnswer> {
    const token = await this.token();
    const answer = await deviceRequest(this.client, '/booking/requests', { token });
    const requests = answer?.requests;
    if (!Array.isArray(requests)) throw new Error(UNREADABLE_REQUESTS);
    const taken = requests.slice(0, PULL_MOST);
    let outcome: PullAnswer = { added: 0, skipped: 0 };
    if (taken.length > 0) {
      outcome = await this.importChecked(taken);
      try {
        const ids = [...new Set(taken.map(requestIdOf).filter((id) => id !== undefined))];
        if (ids.length > 0)
          await deviceRequest(this.client, '/booking/requests/ack', { token, body: { ids } });
      } finally {
        // What was stored is announced even when the acknowledgement failed: the
        // next pull skips these requests, and nothing would announce them then.
        if (outcome.added > 0) announce(outcome.added);
      }
    }
    await updateBookingSync({ lastPulledAt: nowIso() });
    return outcome;
  }

  /** Stores the requests as pending appointments; answers how many were added. */
  async importRequests(requests: readonly unknown[]): Promise<number> {
    return (await this.importChecked(requests)).added;
  }

  private async importChecked(requests: readonly unknown[]): Promise<PullAnswer> {
    // Checked before the write queue is taken: a flood costs checking, not the counter's turn to write.
    const now = new Date();
    const verdicts = requests.map((entry) => checkRequest(entry, now));
    let skipped = 0;
    for (const verdict of verdicts) {
      if (!verdict.ok) {
        skipped += 1;
        console.warn(TAG, `Skipped request ${loggedId(verdict.id)}: ${verdict.reason}.`);
      }
    }
    const valid = verdicts.flatMap((verdict) => (verdict.ok ? [verdict.request] : []));
    let added = 0;
    for (let from = 0; from < valid.length; from += IMPORT_BATCH) {
      const batch = valid.slice(from, from + IMPORT_BATCH);
      // The batch is committed whole: a cut half-way leaves none of it, and the next pull brings it again.
      const outcome = await writeTask(async (tx) => {
        const [serviceRows, staffRows] = await Promise.all([tx.all('services'), tx.all('staff')]);
        // A Map, so that no service id (`__proto__` among them) can reach an object's prototype.
        const services = new Map(serviceRows.map((row) => [row.id, row.data]));
        const staff: StaffRow[] = staffRows;
        let stored = 0;
        let refused = 0;
        for (const request of batch) {
          const id = appointmentIdOf(request.id);
          if (await tx.get('appointments', id)) continue;
          const data = appointmentFrom(request, services, staff);
          const problem = appointmentProblem(data);
          if (problem) {
            refused += 1;
            console.warn(TAG, `Skipped request ${loggedId(request.id)}: ${problem}`);
            continue;
          }
          const at = nowIso();
          await tx.put('appointments', { id, data, createdAt: at, updatedAt: at });
          // The running totals move in the same commit as the booking, as for one made at the counter.
          await keepTotals(tx, 'appointments', id, undefined, data, at);
          stored += 1;
        }
        return { stored, refused };
      });
      added += outcome.stored;
      skipped += outcome.refused;
    }
    return { added, skipped };
  }

  /** One run of the loop; every failure is left for the next run to try again. */
  async tick(): Promise<void> {
    if (this.ticking) return;
    this.ticking = true;
    try {
      const status = await this.bookingStatus();
      if (status.revoked) return;
      // A failed ask waits for the next run and holds up nothing else.
      if (status.connected) await renewSeriesLetter(this.client, this.secrets()).catch(() => undefined);
      if (!status.connected || status.joined || status.turnedOff) return;
      const settings = (await getStore().get('settings', 'singleton'))?.data;
      const name = settings?.salonName;
      if (typeof name !== 'string' || name.trim() === '') return;
      await this.publish(true);
      await this.pull();
    } catch {
      // No network, a refused token, a service down: the next run tries again.
    } finally {
      this.ticking = false;
    }
  }

  /** Runs the loop now and every five minutes until the app closes; a second start does nothing. */
  startLoop(everyMs: number = LOOP_MS): void {
    if (this.loop !== undefined) return;
    void this.tick();
    this.loop = setInterval(() => void this.tick(), everyMs);
  }

  /** For tests and a host that closes the app without ending the page. */
  stopLoop(): void {
    clearInterval(this.loop);
    this.loop = undefined;
  }
}

function announce(added: number) {
  fireSalonEvent('salon:data-changed', { table: 'appointments' });
  fireSalonEvent('salon:online-bookings', { added });
}

let app: OnlineBooking | undefined;

/** The app's one online booking, against the service the build names. */
export function onlineBooking(): OnlineBooking {
  return (app ??= new OnlineBooking());
}

/** Starts the app's loop; for the admin shell at sign-in. */
export function startBookingLoop(): void {
  bookingNews();
  onlineBooking().startLoop();
}
