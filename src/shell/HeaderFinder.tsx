import { Bell } from 'lucide-react';
import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { backupReminder, useBackupSettings } from '../backup';
import { formatDay, formatRupees } from '../lib';
import type { Bill } from '../state';
import { MenuButton, SearchCombobox, StatusDot, useSnapshot, type ComboboxGroup, type MenuItem } from '../ui';
import { useAdminNavigation, useSession, useToday } from '../screens/common';
import { headerSearch } from './header-search';
import { ownerNotices } from './owner-notices';

const SHORT_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const dayOf = (day: string) => (day === '' ? '' : formatDay(day, SHORT_DAY));
const joined = (...parts: string[]) => parts.filter((part) => part.trim() !== '').join(' · ');

/** The header's search: customers, bills by number and bookings as you type, each opened on its page. */
export function HeaderSearch({ className }: { className?: string }) {
  const session = useSession();
  const { navigate } = useAdminNavigation();
  const { customers } = useSnapshot(session.customers);
  const { appointments } = useSnapshot(session.appointments);
  const { bills: recent } = useSnapshot(session.billing);
  useSnapshot(session.access);
  const [query, setQuery] = useState('');
  // Typing stays quick with years of bills: the list follows a moment behind.
  const looked = useDeferredValue(query);
  const bills = useOlderBills(looked, recent);
  const results = useMemo(
    () => headerSearch(looked, { customers, appointments, bills }),
    [looked, customers, appointments, bills],
  );

  const isAllowed = (page: 'customers' | 'billing' | 'appointments') => session.access.isAllowed(page);
  const groups: ComboboxGroup[] = [
    {
      label: 'Customers',
      options: isAllowed('customers')
        ? results.customers.map((hit) => ({
            key: `customer:${hit.key}`,
            label: <bdi>{hit.name}</bdi>,
            detail: hit.mobile === '' ? 'No mobile number' : <bdi>{hit.mobile}</bdi>,
          }))
        : [],
    },
    {
      label: 'Bills',
      options: isAllowed('billing')
        ? results.bills.map((bill) => ({
            key: `bill:${bill.id}`,
            label: <bdi>{bill.billNumber}</bdi>,
            detail: <bdi>{joined(bill.customerName, dayOf(bill.date), formatRupees(bill.totalAmount))}</bdi>,
          }))
        : [],
    },
    {
      label: 'Bookings',
      options: isAllowed('appointments')
        ? results.bookings.map((booking) => ({
            key: `booking:${booking.id}`,
            label: <bdi>{booking.clientName}</bdi>,
            detail: <bdi>{joined(dayOf(booking.date), booking.time, booking.service)}</bdi>,
          }))
        : [],
    },
  ];

  function open(key: string) {
    const [kind] = key.split(':', 1);
    const id = key.slice(key.indexOf(':') + 1);
    setQuery('');
    if (kind === 'customer') {
      const hit = results.customers.find((candidate) => candidate.key === id);
      if (hit) navigate('customers', { openCustomer: { name: hit.name, mobile: hit.mobile } });
    } else if (kind === 'bill') navigate('billing', { openBill: id });
    else if (kind === 'booking') navigate('appointments', { openBookings: [id] });
  }

  return (
    <SearchCombobox
      className={className}
      label="Search"
      placeholder="Search clients, bills, bookings"
      value={query}
      onValueChange={setQuery}
      groups={groups}
      onChoose={open}
      noMatches="No customer, bill or booking matches."
    />
  );
}

/**
 * The bills held for the counter, with those older ones that the backend finds for the text
 * laid before them in record order: a bill is found by its number however old it is, and
 * whoever was billed years ago is still suggested, without reading every bill to look.
 */
function useOlderBills(text: string, recent: readonly Bill[]): readonly Bill[] {
  const session = useSession();
  const [found, setFound] = useState<{ text: string; bills: readonly Bill[] }>({ text: '', bills: [] });
  const typed = text.trim();
  useEffect(() => {
    if (typed === '') return;
    let current = true;
    session.billing.searchBills(typed).then(
      (page) => current && setFound({ text: typed, bills: page.rows }),
      // The recent bills are still searched here; the older ones are looked for again on the next key.
      () => current && setFound({ text: typed, bills: [] }),
    );
    return () => {
      current = false;
    };
  }, [session, typed]);
  return useMemo(() => {
    if (found.text !== typed || found.bills.length === 0) return recent;
    const held = new Set(recent.map((bill) => bill.id));
    // Found newest first; the search reads them oldest first, as every list holds them.
    const older = found.bills.filter((bill) => !held.has(bill.id)).reverse();
    return older.length === 0 ? recent : [...older, ...recent];
  }, [found, typed, recent]);
}

/** The bell: what waits for the salon today, each a press away from the page that deals with it. */
export function NoticeBell({ className }: { className?: string }) {
  const session = useSession();
  const { navigate } = useAdminNavigation();
  const today = useToday();
  const { role } = useSnapshot(session.access);
  const { appointments } = useSnapshot(session.appointments);
  const { items } = useSnapshot(session.inventory);
  const { bills } = useSnapshot(session.billing);
  const { closes, loading, unreadable } = useSnapshot(session.dayCloses);
  const backup = useBackupSettings();
  // The banner's own rule and sentence, for the owner whom it addresses.
  const backupDue = role === 'owner' && backup ? backupReminder(backup) : undefined;

  // One pass over the lists, each render: the role may have moved what the access control allows.
  const notices = ownerNotices({
    today,
    isAllowed: (page) => session.access.isAllowed(page),
    appointments,
    items,
    backupDue,
    bills,
    closes: loading || unreadable ? undefined : closes,
  });
  const menu: MenuItem[] = notices.map((notice) => ({
    key: notice.id,
    label: notice.text,
    detail: notice.detail && <bdi>{notice.detail}</bdi>,
    onSelect: () => navigate(notice.page, notice.request),
  }));

  return (
    <MenuButton
      className={className}
      label="Notifications"
      icon={<Bell aria-hidden="true" />}
      badge={menu.length > 0 ? <StatusDot tone="gold" /> : undefined}
      items={menu}
      empty="Nothing needs you right now."
    />
  );
}
