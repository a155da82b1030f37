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
});

type StoredSettings = Partial<Record<keyof SalonSettings, unknown>> & Record<string, unknown>;

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The settings a screen uses: stored fields over the defaults. An emptied
 * logo or salon name falls back to the default, so removing the logo shows
 * the default one again; every other stored field wins, empty or not.
 */
export function settingsView(stored: StoredSettings): SalonSettings {
  return {
    ...settingsDefaults,
    ...stored,
    logoUrl: filled(stored.logoUrl) ? stored.logoUrl : settingsDefaults.logoUrl,
    salonName: filled(stored.salonName) ? stored.salonName : settingsDefaults.salonName,
  } as SalonSettings;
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
