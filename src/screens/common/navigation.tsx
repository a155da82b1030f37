import { createContext, useContext, type ReactNode } from 'react';
import type { PageId } from '../../lib';

/** A sidebar page, or the extra `admin` page that only "Admin access" opens. */
type ShellPage = PageId | 'admin';

/** What a page is asked to do as it opens; a visit from the sidebar asks nothing. */
export interface PageRequest {
  /** The till opens with the bill of this booking filled in. */
  billAppointment?: string;
  /** The till's past bills open on this bill alone. */
  openBill?: string;
  /** The board opens on these bookings alone. */
  openBookings?: readonly string[];
  /** The client book opens this customer's profile. */
  openCustomer?: { name: string; mobile: string };
  /** The settings open on this tab. */
  settingsTab?: 'backup';
}

interface AdminNavigation {
  navigate(page: ShellPage, request?: PageRequest): void;
}

const NavigationContext = createContext<AdminNavigation | undefined>(undefined);

export function AdminNavigationProvider({
  value,
  children,
}: {
  value: AdminNavigation;
  children: ReactNode;
}) {
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

/** Lets a screen link to another page of the admin shell. */
export function useAdminNavigation(): AdminNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useAdminNavigation needs the admin shell above it.');
  return navigation;
}
