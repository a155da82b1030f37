import {
  BarChart3,
  CalendarCheck,
  CreditCard,
  Gift,
  Images,
  LayoutDashboard,
  MessageCircle,
  MessageSquareHeart,
  Package,
  ReceiptText,
  Scissors,
  Settings,
  UserRound,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { isPageId, type PageId } from '../lib';

export const pageGroups = ['Run the day', 'Manage', 'Money & setup'] as const;
type PageGroup = (typeof pageGroups)[number];

interface PageEntry {
  id: PageId;
  label: string;
  group: PageGroup;
  icon: LucideIcon;
}

/** The admin pages in sidebar order, which is also the order a fallback page is chosen in. */
export const pageRegistry: readonly PageEntry[] = [
  { id: 'dashboard', label: 'Dashboard', group: 'Run the day', icon: LayoutDashboard },
  { id: 'appointments', label: 'Book Appointments', group: 'Run the day', icon: CalendarCheck },
  { id: 'billing', label: 'Billing / POS', group: 'Run the day', icon: ReceiptText },
  { id: 'customers', label: 'Customers', group: 'Run the day', icon: UserRound },
  { id: 'staff', label: 'Staff / Stylists', group: 'Manage', icon: Users },
  { id: 'services', label: 'Services', group: 'Manage', icon: Scissors },
  { id: 'inventory', label: 'Inventory', group: 'Manage', icon: Package },
  { id: 'offers', label: 'Offers & Membership', group: 'Manage', icon: Gift },
  { id: 'gallery', label: 'Gallery', group: 'Manage', icon: Images },
  { id: 'feedback', label: 'Customer Feedback', group: 'Manage', icon: MessageSquareHeart },
  { id: 'expenses', label: 'Expenses', group: 'Money & setup', icon: Wallet },
  { id: 'payments', label: 'Payments', group: 'Money & setup', icon: CreditCard },
  { id: 'reports', label: 'Reports & Analytics', group: 'Money & setup', icon: BarChart3 },
  { id: 'whatsapp', label: 'WhatsApp', group: 'Money & setup', icon: MessageCircle },
  { id: 'settings', label: 'Settings', group: 'Money & setup', icon: Settings },
];

/** A sidebar page, or the extra `admin` page that only "Admin access" opens. */
export type ShellPage = PageId | 'admin';

/**
 * The page to show: the requested one when it is `admin` or allowed, else the
 * first allowed page in sidebar order, else the dashboard.
 */
export function pageToShow(requested: ShellPage, isAllowed: (page: PageId) => boolean): ShellPage {
  if (requested === 'admin' || isAllowed(requested)) return requested;
  return pageRegistry.find((page) => isAllowed(page.id))?.id ?? 'dashboard';
}

export function pageTitle(page: ShellPage): string {
  return page === 'admin' ? 'Admin Panel' : (pageRegistry.find((entry) => entry.id === page)?.label ?? page);
}

/** A page's address, the part of the URL after `#`: `#/billing`. */
export function addressOf(page: ShellPage): string {
  return `#/${page}`;
}

/** The page an address names (`#/billing`, `#billing`), or nothing for any other text. */
export function pageOfAddress(hash: string): ShellPage | undefined {
  const name = hash.replace(/^#\/?/, '');
  return name === 'admin' || isPageId(name) ? name : undefined;
}
