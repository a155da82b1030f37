import { customers, newClientId } from '../../lib';
import { LiveTable } from '../live-table';
import { readCustomer } from '../read-rows';
import type { Customer } from '../records';
import { anyLoading, DomainStore, staleChangeOf } from './domain-store';

interface CustomersSnapshot {
  customers: readonly Customer[];
  loading: boolean;
  /** This window's latest change that did not hold: another window had changed the row first, or the device is full. */
  staleChange: string | undefined;
}

interface CustomerFields {
  name: string;
  mobile: string;
  district?: string;
  village?: string;
  notes?: string;
}

type AddCustomerAnswer = { ok: true } | { ok: false; error: string };

const OPTIONAL = ['district', 'village', 'notes'] as const;

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The optional fields trimmed; a blank one is left out rather than stored empty. */
function optionalFields(fields: CustomerFields): Partial<CustomerFields> {
  const kept: Partial<CustomerFields> = {};
  for (const key of OPTIONAL) {
    const value = trimmed(fields[key]);
    if (value !== '') kept[key] = value;
  }
  return kept;
}

export class Customers extends DomainStore<CustomersSnapshot> {
  private readonly table: LiveTable<Customer>;

  constructor(table = new LiveTable('customers', { read: readCustomer })) {
    super([table], () => ({
      customers: table.items,
      loading: anyLoading(table),
      staleChange: staleChangeOf(table),
    }));
    this.table = table;
  }

  get customers() {
    return this.table.items;
  }

  /** Exact match on the mobile as typed; nothing for an empty text. */
  findByMobile(mobile: string): Customer | undefined {
    return mobile === '' ? undefined : this.customers.find((customer) => customer.mobile === mobile);
  }

  /** Answers at once: only a duplicate mobile this list can see is refused. */
  addCustomer(fields: CustomerFields): AddCustomerAnswer {
    const mobile = trimmed(fields.mobile);
    if (mobile !== '' && this.customers.some((customer) => customer.mobile === mobile)) {
      return { ok: false, error: 'A customer with this mobile number already exists.' };
    }
    void this.table.create({
      id: newClientId(customers.idPrefix),
      name: trimmed(fields.name),
      mobile,
      ...optionalFields(fields),
      createdAt: new Date().toISOString(),
    });
    return { ok: true };
  }

  updateCustomer(id: string, fields: CustomerFields): Promise<void> {
    return this.table.update(id, (customer) => {
      const next: Customer = { ...customer, name: trimmed(fields.name), mobile: trimmed(fields.mobile) };
      for (const key of OPTIONAL) delete next[key];
      return { ...next, ...optionalFields(fields) };
    });
  }

  deleteCustomer(id: string): Promise<void> {
    return this.table.remove(id);
  }
}
