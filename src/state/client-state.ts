import { AccessControl } from './access-control';
import { DeviceSeries } from './device';
import { lookAgain } from './live-table';
import { Observable } from './observable';
import { Appointments } from './stores/appointments';
import { Billing } from './stores/billing';
import { Catalog } from './stores/catalog';
import { Customers } from './stores/customers';
import { DayCloses } from './stores/day-closes';
import { Memberships } from './stores/memberships';
import { RunningTotals } from './stores/running-totals';
import { Settings, ShopStatus } from './stores/settings';
import { Expenses, Feedback, Gallery, Inventory } from './stores/simple-stores';
import { Users } from './users';

/** Everything that belongs to one signed-in identity (or to the signed-out state). */
interface CoreSession {
  identity: string;
  access: AccessControl;
  catalog: Catalog;
  customers: Customers;
  appointments: Appointments;
  billing: Billing;
  expenses: Expenses;
  inventory: Inventory;
  gallery: Gallery;
  feedback: Feedback;
  shopStatus: ShopStatus;
  settings: Settings;
  dayCloses: DayCloses;
  memberships: Memberships;
  device: DeviceSeries;
  /** The running totals the backend keeps beside the bills, bookings, refunds and expenses. */
  totals: RunningTotals;
  /** The client book's totals of each customer, read once the page asks (`start`). */
  customerTotals: RunningTotals;
  dispose(): void;
}

interface Disposable {
  dispose(): void;
}

/**
 * Parts the app adds to every session from the feature folders (the message
 * log), built last. Each named part must be disposable; an interface of named
 * parts satisfies this without an index signature, so a misspelt part does not.
 */
type SessionExtras<Extra = object> = { [Part in keyof Extra]: Disposable };

export type SessionState<Extra extends SessionExtras<Extra> = Record<never, Disposable>> = CoreSession &
  Extra;

/** Builds the state below the sign-in gate, in start-up order, then the extras. */
function createSessionState<Extra extends SessionExtras<Extra> = Record<never, Disposable>>(
  users: Users,
  extend?: (core: CoreSession) => Extra,
): SessionState<Extra> {
  // Built in start-up order; object keys keep it, so disposal can run it backwards.
  const parts = {
    access: new AccessControl(users),
    catalog: new Catalog(),
    customers: new Customers(),
    appointments: new Appointments(),
    billing: new Billing(),
    expenses: new Expenses(),
    inventory: new Inventory(),
    gallery: new Gallery(),
    feedback: new Feedback(),
    shopStatus: new ShopStatus(),
    settings: new Settings(),
    dayCloses: new DayCloses(),
    memberships: new Memberships(),
    device: new DeviceSeries(),
  };
  const totals = new RunningTotals([parts.appointments, parts.billing, parts.expenses]);
  const customerTotals = new RunningTotals([parts.appointments, parts.billing], 'customers');
  const built: Disposable[] = [...Object.values(parts), totals, customerTotals];
  built.push({ dispose: followBills(parts.billing) });
  const core: CoreSession = {
    identity: users.identity,
    ...parts,
    totals,
    customerTotals,
    // Inside out, so nothing outlives what it listens to.
    dispose: () => [...built].reverse().forEach((part) => part.dispose()),
  };
  const extra = extend ? extend(core) : ({} as Extra);
  built.push(...(Object.values(extra) as Disposable[]));
  return Object.assign(core, extra);
}

/**
 * Bills sell stock and memberships on the backend, and a refund or a deletion gives them back,
 * here or in another window: whenever the bills or refunds shown move, the stock and the
 * holdings are read again (a look that finds nothing new costs nothing). Answers the stop.
 */
function followBills(billing: Billing): () => void {
  // The counter's bills and every refund: a refund of an old bill is a new refund, and this
  // window's own writes to an old bill have the stock and holdings read again as they land.
  let { bills, creditNotes } = billing.getSnapshot();
  return billing.subscribe(() => {
    const now = billing.getSnapshot();
    if (now.bills === bills && now.creditNotes === creditNotes) return;
    ({ bills, creditNotes } = now);
    void lookAgain(['inventory_items', 'memberships']);
  });
}

interface ClientSnapshot<Extra extends SessionExtras<Extra> = Record<never, Disposable>> {
  /** Absent until the sign-in state is known. */
  session: SessionState<Extra> | undefined;
}

interface ClientStateOptions<Extra extends SessionExtras<Extra>> {
  users?: Users;
  /** Adds the feature folders' parts to each session. */
  extend?: (core: CoreSession) => Extra;
}

/**
 * The whole client state: `Users` for the run, and below it a session state
 * that is thrown away and built anew whenever the signed-in identity changes,
 * so every sign-in, sign-out and session end reloads every list.
 */
export class ClientState<Extra extends SessionExtras<Extra> = Record<never, Disposable>> extends Observable<
  ClientSnapshot<Extra>
> {
  readonly users: Users;
  private readonly stop: () => void;
  private readonly extend: ((core: CoreSession) => Extra) | undefined;

  constructor({ users = new Users(), extend }: ClientStateOptions<Extra> = {}) {
    super({ session: undefined });
    this.users = users;
    this.extend = extend;
    this.stop = users.subscribe(() => this.follow());
    this.follow();
  }

  private follow(): void {
    if (!this.users.getSnapshot().authReady) return;
    const current = this.getSnapshot().session;
    if (current?.identity === this.users.identity) return;
    current?.dispose();
    this.publish({ session: createSessionState(this.users, this.extend) });
  }

  get session(): SessionState<Extra> | undefined {
    return this.getSnapshot().session;
  }

  dispose(): void {
    this.stop();
    this.session?.dispose();
    this.users.dispose();
    this.dropListeners();
  }
}
