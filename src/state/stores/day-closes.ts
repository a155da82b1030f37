import { dayCloses, newClientId } from '../../lib';
import { LiveTable } from '../live-table';
import { readDayClose } from '../read-rows';
import type { DayClose } from '../records';
import { anyLoading, DomainStore } from './domain-store';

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
      id: newClientId(dayCloses.idPrefix),
    });
    if (stored) return { ok: true, close: stored };
    return { ok: false, error: this.table.getSnapshot().error ?? 'The day close could not be saved.' };
  }
}
