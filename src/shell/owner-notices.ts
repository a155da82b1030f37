// What the header's bell lists: what is waiting for the salon's owner, each
// with the page that deals with it. Only what the effective role may act on.
import { countOf, shiftDay, type PageId } from '../lib';
import {
  billedOn,
  stockStatus,
  type Appointment,
  type Bill,
  type DayClose,
  type InventoryItem,
} from '../state';
import type { PageRequest } from '../screens/common';

type NoticeId = 'online-bookings' | 'low-stock' | 'backup' | 'day-close';

interface OwnerNotice {
  id: NoticeId;
  text: string;
  detail?: string;
  page: PageId;
  request?: PageRequest;
}

export interface NoticeSources {
  today: string;
  isAllowed: (page: PageId) => boolean;
  appointments: readonly Appointment[];
  items: readonly InventoryItem[];
  /** The reminder's own sentence while a backup is due, for the owner; undefined otherwise or until known. */
  backupDue: string | undefined;
  bills: readonly Bill[];
  /** Undefined until the closes are read, or when the role may not read them: nothing is claimed then. */
  closes: readonly DayClose[] | undefined;
}

/** How many names a notice's second line lists before it says how many more. */
const NAMED = 3;

function namesLine(names: readonly string[]): string {
  const shown = names.slice(0, NAMED).join(', ');
  return names.length > NAMED ? `${shown} and ${names.length - NAMED} more` : shown;
}

/** The notices, in the order the day needs them: customers waiting, the drawer, stock, the backup. */
export function ownerNotices(sources: NoticeSources): OwnerNotice[] {
  const notices: OwnerNotice[] = [];
  const { isAllowed } = sources;

  if (isAllowed('appointments')) {
    const waiting = sources.appointments.filter((row) => row.source === 'online' && row.status === 'pending');
    if (waiting.length > 0) {
      notices.push({
        id: 'online-bookings',
        text: `${countOf(waiting.length, 'online booking')} to confirm`,
        detail: namesLine(waiting.map((row) => row.clientName)),
        page: 'appointments',
        request: { openBookings: waiting.map((row) => row.id) },
      });
    }
  }

  if (isAllowed('payments') && sources.closes !== undefined) {
    const yesterday = shiftDay(sources.today, -1);
    // A day without bills had nothing to count: a salon shut that day is not told it forgot.
    const closed = sources.closes.some((close) => close.date === yesterday);
    if (!closed && billedOn(sources.bills, yesterday)) {
      notices.push({
        id: 'day-close',
        text: 'Yesterday was not closed',
        detail: 'Count the cash drawer on Payments',
        page: 'payments',
      });
    }
  }

  if (isAllowed('inventory')) {
    const low = sources.items.filter((item) => stockStatus(item) !== 'healthy');
    if (low.length > 0) {
      notices.push({
        id: 'low-stock',
        text: `${countOf(low.length, 'product')} low on stock`,
        detail: namesLine(low.map((item) => item.product)),
        page: 'inventory',
      });
    }
  }

  if (sources.backupDue !== undefined && isAllowed('settings')) {
    notices.push({
      id: 'backup',
      text: sources.backupDue,
      page: 'settings',
      request: { settingsTab: 'backup' },
    });
  }

  return notices;
}
