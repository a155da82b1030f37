import { AccessControl } from './access-control';
import { Observable } from './observable';
import { Appointments } from './stores/appointments';
import { Billing } from './stores/billing';
import { Catalog } from './stores/catalog';
import { Customers } from './stores/customers';
import { Settings, ShopStatus } from './stores/settings';
import { Expenses, Feedback, Gallery, Inventory } from './stores/simple-stores';
import { Users } from './users';

/** Everything that belongs to one signed-in identity (or to the signed-out state). */
export interface SessionState {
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
  dispose(): void;
}

/** Builds the state below the sign-in gate, in start-up order. */
export function createSessionState(users: Users): SessionState {
  const access = new AccessControl(users);
  const catalog = new Catalog();
  const customers = new Customers();
  const appointments = new Appointments();
  const billing = new Billing();
  const expenses = new Expenses();
  const inventory = new Inventory();
  const gallery = new Gallery();
  const feedback = new Feedback();
  const shopStatus = new ShopStatus();
  const settings = new Settings();
  const parts = [
    access,
    catalog,
    customers,
    appointments,
    billing,
    expenses,
    inventory,
    gallery,
    feedback,
    shopStatus,
    settings,
  ];
  return {
    identity: users.identity,
    access,
    catalog,
    customers,
    appointments,
    billing,
    expenses,
    inventory,
    gallery,
    feedback,
    shopStatus,
    settings,
    // Inside out, so nothing outlives what it listens to.
    dispose: () => [...parts].reverse().forEach((part) => part.dispose()),
  };
}

export interface ClientSnapshot {
  /** Absent until the sign-in state is known. */
  session: SessionState | undefined;
}

/**
 * The whole client state: `Users` for the run, and below it a session state
 * that is thrown away and built anew whenever the signed-in identity changes,
 * so every sign-in, sign-out and session end reloads every list.
 */
export class ClientState extends Observable<ClientSnapshot> {
  readonly users: Users;
  private readonly stop: () => void;

  constructor(users = new Users()) {
    super({ session: undefined });
    this.users = users;
    this.stop = users.subscribe(() => this.follow());
    this.follow();
  }

  private follow(): void {
    if (!this.users.getSnapshot().authReady) return;
    const current = this.getSnapshot().session;
    if (current?.identity === this.users.identity) return;
    current?.dispose();
    this.publish({ session: createSessionState(this.users) });
  }

  get session(): SessionState | undefined {
    return this.getSnapshot().session;
  }

  dispose(): void {
    this.stop();
    this.session?.dispose();
    this.users.dispose();
    this.dropListeners();
  }
}
