import { runsForCustomers } from '../../lib';
import type { PillTone } from '../../ui';
import { staffStatuses, type Appointment, type Offer, type StaffMember } from '../../state';

export type PortalPage =
  'dashboard' | 'services' | 'staff' | 'appointment' | 'offers' | 'gallery' | 'feedback' | 'bookings';

interface PageEntry {
  id: PortalPage;
  /** In the menu; the bookings page is reached from its dashboard tile only. */
  label: string | undefined;
  subtitle: string;
}

const portalPages: readonly PageEntry[] = [
  {
    id: 'dashboard',
    label: 'Dashboard',
    subtitle: 'Browse services, meet the team, and book your visit',
  },
  { id: 'services', label: 'Services', subtitle: 'Everything we offer, at a glance' },
  { id: 'staff', label: 'Staff / Stylists', subtitle: 'Meet the stylists behind the chair' },
  { id: 'appointment', label: 'Book Appointment', subtitle: 'Pick a service, a slot and a stylist' },
  { id: 'offers', label: 'Offers & Membership', subtitle: 'Plans, packages and running offers' },
  { id: 'gallery', label: 'Gallery', subtitle: 'Before and after work from the salon' },
  { id: 'feedback', label: 'Customer Feedback', subtitle: 'Tell us how your visit went' },
  { id: 'bookings', label: undefined, subtitle: 'Appointments booked so far' },
];

export const menuPages = portalPages.filter(
  (entry): entry is PageEntry & { label: string } => entry.label !== undefined,
);

const entryOf = (page: PortalPage) => portalPages.find((entry) => entry.id === page)!;

export const pageTitleOf = (page: PortalPage) =>
  page === 'bookings' ? 'Appointments Booked' : (entryOf(page).label ?? '');
export const pageSubtitleOf = (page: PortalPage) => entryOf(page).subtitle;

// A customer reads three statuses in plainer words than the salon's own labels.
const PORTAL_LABELS: Readonly<Record<string, string>> = {
  available: 'Available',
  busy: 'Busy',
  'on-break': 'On Break',
  leave: 'On Leave',
  absent: 'Absent',
  inactive: 'Unavailable',
};

// The colour groups the staff screen draws its statuses in.
const GROUP_TONE: Readonly<Record<string, PillTone>> = {
  present: 'good',
  leave: 'warning',
  'half-day': 'gold',
  absent: 'critical',
};

/** How the portal shows a staff status; one this system never writes shows as itself, uncoloured. */
export function portalStatusLook(status: string): { label: string; tone: PillTone } {
  const group = staffStatuses.find((known) => known.id === status)?.group;
  return {
    label: PORTAL_LABELS[status] ?? status,
    tone: (group && GROUP_TONE[group]) || 'neutral',
  };
}

interface StaffSummary {
  available: number;
  limited: number;
  /** Names of the members on leave, absent or inactive, in list order. */
  unavailable: string[];
}

const LIMITED = new Set(['busy', 'on-break']);
const UNAVAILABLE = new Set(['leave', 'absent', 'inactive']);

export function staffSummary(staff: readonly StaffMember[]): StaffSummary {
  const summary: StaffSummary = { available: 0, limited: 0, unavailable: [] };
  for (const member of staff) {
    if (member.status === 'available') summary.available++;
    else if (LIMITED.has(member.status)) summary.limited++;
    else if (UNAVAILABLE.has(member.status)) summary.unavailable.push(member.name);
  }
  return summary;
}

/**
 * Whether an offer is one a customer can still take up today: switched on,
 * begun, not ended, and not used up. Stricter than the offers screen's status,
 * which ignores the usage.
 */
export function isRunningForCustomers(offer: Offer, today: string): boolean {
  return runsForCustomers(offer, today);
}

/** Latest day first, an undated booking last; on one day, the later slot label (as text) first. */
export function bookingsNewestFirst(appointments: readonly Appointment[]): Appointment[] {
  return [...appointments].sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? 1 : -1;
    if (a.time !== b.time) return a.time < b.time ? 1 : -1;
    return 0;
  });
}
