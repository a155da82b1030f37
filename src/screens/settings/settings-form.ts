import { upiIdProblem, type Problem } from '../../lib';
import type { SalonSettings } from '../../state';

export const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The fields as typed: the stored settings, with the tax rate as the text in its box. */
export type SettingsValues = Omit<SalonSettings, 'taxPercent'> & { taxPercent: string };

export type TextField = Exclude<keyof SettingsValues, 'workingDays' | 'logoUrl'>;

export interface SettingsForm {
  values: SettingsValues;
  /** "Saved." shows while this holds: the backend kept the values as they stand. */
  saved: boolean;
  /** A save is under way. */
  saving: boolean;
  /** The backend's sentence for the last save it refused. */
  error: string;
  /** Why the last picture chosen could not be the logo. */
  logoError: string;
  /** Counts the edits, so a save answered after a later edit does not call that edit saved. */
  edits: number;
}

export type SettingsAction =
  | { type: 'edit'; field: TextField; value: string }
  | { type: 'logo'; url: string }
  | { type: 'logo-unreadable'; error: string }
  | { type: 'toggle-day'; day: string }
  | { type: 'saving' }
  | { type: 'saved'; edits: number }
  | { type: 'refused'; error: string };

/** The form as the page opens: the stored settings with their defaults. */
export function formFrom(settings: SalonSettings): SettingsForm {
  return {
    values: {
      salonName: settings.salonName,
      address: settings.address,
      email: settings.email,
      logoUrl: settings.logoUrl,
      phone: settings.phone,
      whatsappNumber: settings.whatsappNumber,
      openingTime: settings.openingTime,
      closingTime: settings.closingTime,
      workingDays: [...settings.workingDays],
      taxPercent: String(settings.taxPercent),
      invoicePrefix: settings.invoicePrefix,
      upiId: settings.upiId,
    },
    saved: false,
    saving: false,
    error: '',
    logoError: '',
    edits: 0,
  };
}

const edited = (form: SettingsForm, values: Partial<SettingsValues>): SettingsForm => ({
  ...form,
  values: { ...form.values, ...values },
  saved: false,
  edits: form.edits + 1,
});

export function settingsReducer(form: SettingsForm, action: SettingsAction): SettingsForm {
  switch (action.type) {
    case 'edit':
      return edited(form, { [action.field]: action.value });
    case 'logo':
      return { ...edited(form, { logoUrl: action.url }), logoError: '' };
    case 'logo-unreadable':
      return { ...form, logoError: action.error };
    case 'toggle-day': {
      const days = form.values.workingDays;
      // Switched on at the end: the stored list keeps the order the days were switched on in.
      const workingDays = days.includes(action.day)
        ? days.filter((day) => day !== action.day)
        : [...days, action.day];
      return edited(form, { workingDays });
    }
    case 'saving':
      return { ...form, saving: true, saved: false, error: '' };
    case 'saved':
      return { ...form, saving: false, saved: action.edits === form.edits };
    case 'refused':
      return { ...form, saving: false, error: action.error };
  }
}

/** The number typed, or 0 for anything that is not one. */
function numberOf(text: string): number {
  const number = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(number) ? 0 : number;
}

/** What is wrong with the typed values, shown under their fields; the form is not saved while one is. */
export function settingsProblems({ values }: SettingsForm): { upiId: Problem } {
  return { upiId: upiIdProblem(values.upiId) };
}

/**
 * All the fields to store, as the form has them. A salon without a UPI ID stores none, so its
 * settings stay the eleven fields they always were; absent reads as empty.
 */
export function settingsRecord({ values }: SettingsForm): Omit<SalonSettings, 'upiId'> & { upiId?: string } {
  const upiId = values.upiId.trim();
  return {
    salonName: values.salonName.trim() || 'VELTRANO',
    address: values.address.trim(),
    email: values.email.trim(),
    phone: values.phone.trim(),
    whatsappNumber: values.whatsappNumber.trim(),
    logoUrl: values.logoUrl,
    openingTime: values.openingTime,
    closingTime: values.closingTime,
    workingDays: values.workingDays,
    taxPercent: numberOf(values.taxPercent),
    invoicePrefix: values.invoicePrefix.trim() || 'VT',
    ...(upiId !== '' ? { upiId } : {}),
  };
}
