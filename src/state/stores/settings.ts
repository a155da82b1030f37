import type { RecordOf, salonSettings } from '../../lib';
import { readShopStatus } from '../read-rows';
import { SingletonState, type SaveAnswer } from '../singleton-state';
import { DomainStore } from './domain-store';

/** The salon's settings as every screen reads them; the GST details are a block of their own. */
export type SalonSettings = RecordOf<typeof salonSettings.fields> & {
  /** Stored once the salon has entered any of it; read it through `gstSettingsOf`. */
  gst?: GstSettings;
};

export type InvoicePaper = 'a5' | 'roll80';

/** A registered salon's GST details; with no GSTIN the salon bills with the single tax rate. */
export interface GstSettings {
  gstin: string;
  legalName: string;
  /** The salon's state code, its place of supply for sales inside the state. */
  state: string;
  pricesIncludeGst: boolean;
  serviceRate: number;
  productRate: number;
  sacHairCare: string;
  sacBeauty: string;
  sacOther: string;
  paper: InvoicePaper;
}

export const gstDefaults: Readonly<GstSettings> = Object.freeze({
  gstin: '',
  legalName: '',
  state: '',
  pricesIncludeGst: false,
  serviceRate: 5,
  productRate: 18,
  sacHairCare: '999721',
  sacBeauty: '999722',
  sacOther: '999729',
  paper: 'a5',
});

const settingsDefaults: Readonly<SalonSettings> = Object.freeze({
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
  ownerMobile: '',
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

function rateOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100 ? value : fallback;
}

/** The GST details as stored, each field read into its type; the defaults where none are stored. */
export function gstSettingsOf(settings: { gst?: unknown }): GstSettings {
  const stored = settings.gst;
  const value: Record<string, unknown> =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  const d = gstDefaults;
  return {
    gstin: isText(value.gstin) ? value.gstin : d.gstin,
    legalName: isText(value.legalName) ? value.legalName : d.legalName,
    state: isText(value.state) ? value.state : d.state,
    pricesIncludeGst: value.pricesIncludeGst === true,
    serviceRate: rateOr(value.serviceRate, d.serviceRate),
    productRate: rateOr(value.productRate, d.productRate),
    sacHairCare: filledOr(value.sacHairCare, d.sacHairCare),
    sacBeauty: filledOr(value.sacBeauty, d.sacBeauty),
    sacOther: filledOr(value.sacOther, d.sacOther),
    paper: value.paper === 'roll80' ? 'roll80' : 'a5',
  };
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
  const { gst, ...rest } = value;
  return {
    // Fields this version does not know are kept: a save writes them back.
    ...rest,
    ...(gst === undefined ? {} : { gst: gstSettingsOf(value) }),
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
    ownerMobile: textOr(value.ownerMobile, ''),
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
    super([state], () => ({ isOpen: readShopStatus(state.value).isOpen !== false }));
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
