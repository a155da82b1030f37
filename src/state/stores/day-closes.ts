import { CASH_DENOMINATIONS, newClientId, type DenominationCount } from '../../lib';
import { LiveTable } from '../live-table';
import { fields, rowReader, type FieldReader } from '../read-rows';
import type { DayClose } from '../records';
import { anyLoading, DomainStore } from './domain-store';

const { text, finite, day, optional } = fields;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The count as every denomination of the drawer, in its order: a tray the
 * row lacks, or holds as no whole number, counted none, and one the drawer
 * has no such tray for left out, so the table and the PDF always show twelve.
 */
const counted: FieldReader<DenominationCount[]> = {
  holds: (value) =>
    Array.isArray(value) &&
    value.length === CASH_DENOMINATIONS.length &&
    CASH_DENOMINATIONS.every((d, index) => {
      const tray: unknown = value[index];
      return (
        isObject(tray) &&
        tray.kind === d.kind &&
        tray.value === d.value &&
        Number.isInteger(tray.count) &&
        (tray.count as number) >= 0
      );
    }),
  mend: (value) => {
    const stored = Array.isArray(value) ? value.filter(isObject) : [];
    return CASH_DENOMINATIONS.map((d) => {
      const found = stored.find((tray) => tray.kind === d.kind && tray.value === d.value)?.count;
      const count = typeof found === 'number' && Number.isInteger(found) && found >= 0 ? found : 0;
      return { kind: d.kind, value: d.value, count };
    });
  },
};

export const readDayClose = rowReader<DayClose>({
  date: day,
  openingFloat: finite,
  floatSource: fields.textOr('typed'),
  floatFrom: optional(day),
  cashFromBills: finite,
  cashRefunds: finite,
  cashExpenses: finite,
  expectedCash: finite,
  counted,
  countedCash: finite,
  difference: finite,
  upi: finite,
  card: finite,
  online: finite,
  bankTransfer: finite,
  other: finite,
  billCount: finite,
  refundCount: finite,
  closedBy: text,
  closedAt: text,
  note: optional(text),
});

/** A close as the screen writes it: who closed it, and when, are the backend's to say. */
export type DayCloseFields = Omit<DayClose, 'id' | 'closedBy' | 'closedAt'>;

type CloseAnswer = { ok: true; close: DayClose } | { ok: false; error: string };

interface DayClosesSnapshot {
  /** In the order they were written: of one date, the last is the close in force. */
  closes: readonly DayClose[];
  loading: boolean;
  /** The closes could not be read (a role without the right): an empty list then says nothing. */
  unreadable: boolean;
}

/** The day closes: written once each, never edited. */
export class DayCloses extends DomainStore<DayClosesSnapshot> {
  private readonly table: LiveTable<DayClose>;

  constructor(table = new LiveTable('day_closes', { read: readDayClose })) {
    super([table], () => ({
      closes: table.items,
      loading: anyLoading(table),
      unreadable: table.items.length === 0 && table.getSnapshot().error !== undefined,
    }));
    this.table = table;
  }

  get closes() {
    return this.table.items;
  }

  /** Answers the close as the backend stored it, with who closed it and when, or the sentence it refused with. */
  async closeDay(close: DayCloseFields): Promise<CloseAnswer> {
    const stored = await this.table.create({
      ...close,
      closedBy: '',
      closedAt: '',
      id: newClientId('dc'),
    });
    if (stored) return { ok: true, close: stored };
    return { ok: false, error: this.table.getSnapshot().error ?? 'The day close could not be saved.' };
  }
}
