import { SingletonState, type SaveAnswer } from '../singleton-state';
import { DomainStore } from './domain-store';

export interface SalonSettings {
  salonName: string;
  address: string;
  email: string;
  logoUrl: string;
  phone: string;
  whatsappNumber: string;
  /** HH:MM */
  openingTime: string;
  closingTime: string;
  /** Three-letter English day names. */
  workingDays: string[];
  taxPercent: number;
  invoicePrefix: string;
  /** Where the till's UPI QR pays to; empty when the salon shows none. */
  upiId: string;
}

export const settingsDefaults: Readonly<SalonSettings> = Object.freeze({
  salonName: 'VELTRANO',
  address: '',
  email: '',
  logoUrl: '/logo.png',
  phone: '',
  whatsappNumber: '',
  openingTime: '09:00',
  closingTime: '20:00',
  workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  taxPercent: 0,
  invoicePrefix: 'VT',
  upiId: '',
});

type StoredSettings = Partial<Record<keyof SalonSettings, unknown>> & Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';

/** Text as stored, even empty; a number written where text belongs (a phone) is its digits; else the default. */
const textOr = (value: unknown, fallback: string) =>
  isText(value) ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback;

/** A text that must say something: empty or not text at all reads as the default. */
const filledOr = (value: unknown, fallback: string) => (isText(value) && value !== '' ? value : fallback);

function taxOf(value: unknown): number {
  const number = isText(value) && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : settingsDefaults.taxPercent;
}

/**
 * The settings a screen uses, each field read into its type once, here: an
 * old device, a backup or a hand-made request may have stored a number for
 * the salon name or a text for the working days, and every screen, the
 * sign-in's included, reads these. Stored fields win over the defaults; an
 * emptied logo or salon name falls back to the default, so removing the logo
 * shows the default one again; every other stored field wins, empty or not.
 */
export function settingsView(stored: unknown): SalonSettings {
  const value: StoredSettings =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as StoredSettings) : {};
  const d = settingsDefaults;
  return {
    // Fields this version does not know are kept: a save writes them back.
    ...value,
    salonName: filledOr(value.salonName, d.salonName),
    address: isText(value.address) ? value.address : d.address,
    email: isText(value.email) ? value.email : d.email,
    logoUrl: filledOr(value.logoUrl, d.logoUrl),
    phone: textOr(value.phone, d.phone),
    whatsappNumber: textOr(value.whatsappNumber, d.whatsappNumber),
    openingTime: isText(value.openingTime) ? value.openingTime : d.openingTime,
    closingTime: isText(value.closingTime) ? value.closingTime : d.closingTime,
    workingDays: Array.isArray(value.workingDays) ? value.workingDays.filter(isText) : [...d.workingDays],
    taxPercent: taxOf(value.taxPercent),
    invoicePrefix: isText(value.invoicePrefix) ? value.invoicePrefix : d.invoicePrefix,
    upiId: isText(value.upiId) ? value.upiId : d.upiId,
  };
}

export class Settings extends DomainStore<{ settings: SalonSettings; loading: boolean }> {
  private readonly state: SingletonState<StoredSettings>;

  constructor(state = new SingletonState<StoredSettings>('settings', {})) {
    let source: StoredSettings | undefined;
    let view = settingsView({});
    super([state], () => {
      if (state.value !== source) {
        source = state.value;
        view = settingsView(source);
      }
      return { settings: view, loading: state.getSnapshot().loading };
    });
    this.state = state;
  }

  get settings(): SalonSettings {
    return this.getSnapshot().settings;
  }

  /** Stores the whole new value: fields left out are gone and show their defaults again. */
  updateSettings(next: StoredSettings | ((stored: StoredSettings) => StoredSettings)): void {
    this.state.set(next);
  }

  /**
   * Stores the whole new value as `updateSettings` does, and answers once the
   * backend has whether it was kept; a refused value is taken back.
   */
  saveSettings(next: SalonSettings | StoredSettings): Promise<SaveAnswer> {
    return this.state.save({ ...next });
  }
}

export class ShopStatus extends DomainStore<{ isOpen: boolean }> {
  private readonly state: SingletonState<{ isOpen?: unknown }>;

  constructor(state = new SingletonState<{ isOpen?: unknown }>('shop_status', {})) {
    super([state], () => ({ isOpen: state.value.isOpen !== false }));
    this.state = state;
  }

  get isOpen(): boolean {
    return this.getSnapshot().isOpen;
  }

  /** Stores only the flag: missing counts as open. */
  toggleShopStatus(): void {
    this.state.set((current) => ({ isOpen: current.isOpen === false }));
  }
}
