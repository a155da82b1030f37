import {
  gstinProblem,
  invoicePrefixProblem,
  mobileProblem,
  normalGstin,
  upiIdProblem,
  type Problem,
} from '../../lib';
import {
  gstDefaults,
  gstSettingsOf,
  type GstSettings,
  type InvoicePaper,
  type SalonSettings,
} from '../../state';

export const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The GST details as typed: the rates as the text in their boxes. */
type GstValues = Omit<GstSettings, 'serviceRate' | 'productRate'> & {
  serviceRate: string;
  productRate: string;
};

export type GstTextField = Exclude<keyof GstValues, 'pricesIncludeGst' | 'paper'>;

/** The fields as typed: the stored settings, with the tax rate as the text in its box. */
type SettingsValues = Omit<SalonSettings, 'taxPercent' | 'gst' | 'ownerMobile'> & {
  taxPercent: string;
  ownerMobile: string;
  gst: GstValues;
};

export type TextField = Exclude<keyof SettingsValues, 'workingDays' | 'logoUrl' | 'gst'>;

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
  /** The stored settings held GST details, so a save keeps them even when they are the defaults. */
  gstStored: boolean;
  /** This device's series letter, which its bill numbers carry after the prefix; none without one. */
  seriesLetter?: string;
}

export type SettingsAction =
  | { type: 'edit'; field: TextField; value: string }
  | { type: 'logo'; url: string }
  | { type: 'logo-unreadable'; error: string }
  | { type: 'toggle-day'; day: string }
  | { type: 'edit-gst'; field: GstTextField; value: string }
  | { type: 'gst-inclusive'; on: boolean }
  | { type: 'gst-paper'; paper: InvoicePaper }
  | { type: 'saving' }
  | { type: 'saved'; edits: number }
  | { type: 'refused'; error: string }
  | { type: 'series-letter'; letter: string | undefined };

const gstValuesOf = (gst: GstSettings): GstValues => ({
  ...gst,
  serviceRate: String(gst.serviceRate),
  productRate: String(gst.productRate),
});

/** The settings as a save stores them: without a UPI ID when the salon has none. */
type SettingsRecord = Omit<SalonSettings, 'upiId'> & { upiId?: string };

/** The form as the page opens: the stored settings with their defaults. */
export function formFrom(settings: SettingsRecord): SettingsForm {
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
      upiId: settings.upiId ?? '',
      ownerMobile: settings.ownerMobile ?? '',
      gst: gstValuesOf(gstSettingsOf(settings)),
    },
    saved: false,
    saving: false,
    error: '',
    logoError: '',
    edits: 0,
    gstStored: settings.gst !== undefined,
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
    case 'edit-gst':
      return edited(form, { gst: { ...form.values.gst, [action.field]: action.value } });
    case 'gst-inclusive':
      return edited(form, { gst: { ...form.values.gst, pricesIncludeGst: action.on } });
    case 'gst-paper':
      return edited(form, { gst: { ...form.values.gst, paper: action.paper } });
    case 'saving':
      return { ...form, saving: true, saved: false, error: '' };
    case 'saved':
      return { ...form, saving: false, saved: action.edits === form.edits };
    case 'refused':
      return { ...form, saving: false, error: action.error };
    // Not an edit: what is typed stays as it is, and so does "Saved.".
    case 'series-letter':
      return form.seriesLetter === action.letter ? form : { ...form, seriesLetter: action.letter };
  }
}

/** The number typed, or 0 for anything that is not one. */
function numberOf(text: string): number {
  const number = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(number) ? 0 : number;
}

/** What is wrong with the typed values, shown under their fields; the form is not saved while one is. */
export function settingsProblems({ values }: SettingsForm): { upiId: Problem; ownerMobile: Problem } {
  return { upiId: upiIdProblem(values.upiId), ownerMobile: mobileProblem(values.ownerMobile) };
}

/** The first problem that keeps the form from being saved, wherever its field is. */
export function settingsProblem(form: SettingsForm): Problem {
  const { upiId, ownerMobile } = settingsProblems(form);
  return upiId ?? ownerMobile;
}

const SAC_SHAPE = /^99\d{4}$/;

/** The GST rates a salon's services and goods can carry. */
export const GST_RATES = [0, 5, 18, 40] as const;

function rateProblem(text: string, label: string): Problem {
  const rate = Number(text.trim());
  return text.trim() === '' || !(GST_RATES as readonly number[]).includes(rate)
    ? `${label} must be one of the GST rates: ${GST_RATES.join(', ')} %.`
    : undefined;
}

/** Whether the form's GSTIN would make the salon's bills tax invoices. */
export const registeredForGst = ({ values }: SettingsForm): boolean =>
  normalGstin(values.gst.gstin) !== '' && gstinProblem(values.gst.gstin) === undefined;

const sacProblem = (text: string): Problem =>
  SAC_SHAPE.test(text.trim()) ? undefined : 'A SAC of a service has six digits and starts with 99.';

type GstProblems = Partial<Record<GstTextField | 'invoicePrefix', Problem>>;

/** What is wrong with the GST details as typed; nothing is asked of a salon without a GSTIN. */
export function gstProblems({ values, seriesLetter }: SettingsForm): GstProblems {
  const { gst } = values;
  if (normalGstin(gst.gstin) === '') return {};
  const gstinWrong = gstinProblem(gst.gstin);
  return {
    gstin: gstinWrong,
    legalName: gst.legalName.trim() === '' ? 'Enter the legal name the GSTIN is registered to.' : undefined,
    state:
      gst.state === ''
        ? 'Choose the state the salon is registered in.'
        : gstinWrong === undefined && normalGstin(gst.gstin).slice(0, 2) !== gst.state
          ? 'The GSTIN belongs to another state.'
          : undefined,
    serviceRate: rateProblem(gst.serviceRate, 'The services’ rate'),
    productRate: rateProblem(gst.productRate, 'The products’ rate'),
    sacHairCare: sacProblem(gst.sacHairCare),
    sacBeauty: sacProblem(gst.sacBeauty),
    sacOther: sacProblem(gst.sacOther),
    invoicePrefix: invoicePrefixProblem(values.invoicePrefix, seriesLetter),
  };
}

export const GST_NOT_SAVED = 'Put right the GST details marked above, then save again.';

/**
 * Whether the GST details keep the form from being saved: a prefix that would make a tax
 * invoice's number longer than the law allows is refused, not merely warned of.
 */
export function gstBlocksSave(form: SettingsForm): boolean {
  return Object.values(gstProblems(form)).some((problem) => problem !== undefined);
}

function gstRecord(gst: GstValues): GstSettings {
  return {
    gstin: normalGstin(gst.gstin),
    legalName: gst.legalName.trim(),
    state: gst.state,
    pricesIncludeGst: gst.pricesIncludeGst,
    serviceRate: numberOf(gst.serviceRate),
    productRate: numberOf(gst.productRate),
    sacHairCare: gst.sacHairCare.trim() || gstDefaults.sacHairCare,
    sacBeauty: gst.sacBeauty.trim() || gstDefaults.sacBeauty,
    sacOther: gst.sacOther.trim() || gstDefaults.sacOther,
    paper: gst.paper,
  };
}

const sameGst = (a: GstSettings, b: GstSettings) =>
  (Object.keys(a) as (keyof GstSettings)[]).every((key) => a[key] === b[key]);

/**
 * The eleven fields to store, as the form has them; the GST details once the salon has any; the
 * UPI ID only when there is one, so a salon without either keeps the fields it always had.
 */
export function settingsRecord(form: SettingsForm): SettingsRecord {
  const { values } = form;
  const gst = gstRecord(values.gst);
  const upiId = values.upiId.trim();
  const ownerMobile = values.ownerMobile.trim();
  return {
    ...(form.gstStored || !sameGst(gst, gstDefaults) ? { gst } : {}),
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
    ...(ownerMobile !== '' ? { ownerMobile } : {}),
  };
}
