import type { Offer } from '../../../state';
import { discountText } from './offer-figures';

interface OfferForm {
  title: string;
  description: string;
  discountType: 'percent' | 'flat';
  discount: string;
  couponCode: string;
  usageLimit: string;
  startDate: string;
  endDate: string;
}

export interface OfferFormState {
  form: OfferForm;
  /** The offer loaded for editing, when one is. */
  editing: Offer | undefined;
}

type TextField = Exclude<keyof OfferForm, 'discountType'>;

type OfferFormAction =
  | { type: 'edit'; field: TextField; value: string }
  | { type: 'discount-type'; value: 'percent' | 'flat' }
  | { type: 'load'; offer: Offer }
  | { type: 'reset' };

const EMPTY_OFFER_FORM: OfferForm = {
  title: '',
  description: '',
  discountType: 'percent',
  discount: '',
  couponCode: '',
  usageLimit: '',
  startDate: '',
  endDate: '',
};

export const emptyOfferState: OfferFormState = { form: EMPTY_OFFER_FORM, editing: undefined };

function formOf(offer: Offer): OfferForm {
  return {
    title: offer.title,
    description: offer.description ?? '',
    discountType: offer.discountType === 'flat' ? 'flat' : 'percent',
    discount: offer.discountValue === undefined ? '' : String(offer.discountValue),
    couponCode: offer.couponCode ?? '',
    // A limit of 0 means none, and shows as none.
    usageLimit: offer.usageLimit ? String(offer.usageLimit) : '',
    startDate: offer.startDate ?? '',
    endDate: offer.endDate ?? '',
  };
}

export function offerFormReducer(state: OfferFormState, action: OfferFormAction): OfferFormState {
  switch (action.type) {
    case 'edit':
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    case 'discount-type':
      return { ...state, form: { ...state.form, discountType: action.value } };
    case 'load':
      return { form: formOf(action.offer), editing: action.offer };
    case 'reset':
      return emptyOfferState;
  }
}

/** A number field's text as a number, or nothing when it is blank or no finite number. */
function typedNumber(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

type OfferFields = Omit<Offer, 'id' | 'timesUsed'>;

/**
 * The offer the form describes, or nothing while title, description or discount
 * is missing. Every optional field is named, absent ones as undefined: an edit
 * is laid over the stored row, and a coupon the person emptied must go.
 */
export function offerRecord({ form, editing }: OfferFormState): OfferFields | undefined {
  const title = form.title.trim();
  const description = form.description.trim();
  const discountValue = typedNumber(form.discount);
  if (title === '' || description === '' || discountValue === undefined) return undefined;
  const couponCode = form.couponCode.trim();
  const usageLimit = typedNumber(form.usageLimit);
  return {
    title,
    description,
    discountType: form.discountType,
    discountValue,
    discount: discountText(form.discountType, discountValue),
    couponCode: couponCode === '' ? undefined : couponCode,
    startDate: form.startDate === '' ? undefined : form.startDate,
    endDate: form.endDate === '' ? undefined : form.endDate,
    usageLimit,
    // An edit leaves `active` to the stored row: the offer may have been switched since it was loaded.
    ...(editing ? {} : { active: true }),
  };
}
