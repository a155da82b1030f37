import {
  durationProblem,
  firstProblem,
  nameProblem,
  notesProblem,
  offerPriceProblem,
  typedAmountProblem,
  typedProblems,
  type Problem,
} from '../../../lib';
import { categoryOf, isEnabled, type Service } from '../../../state';

interface CategoryChip {
  category: string;
  count: number;
}

interface CategoryChips {
  total: number;
  chips: CategoryChip[];
}

const collator = new Intl.Collator('en-IN');

/**
 * The chip row: every service counted once under its exact category text, so
 * "Hair" and "hair" stay two chips — merging them would hide a typo the
 * owner may want to see and mend.
 */
export function categoryChips(services: readonly Service[]): CategoryChips {
  const counts = new Map<string, number>();
  for (const service of services) {
    const category = categoryOf(service);
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  const chips = [...counts].map(([category, count]) => ({ category, count }));
  chips.sort((a, b) => collator.compare(a.category, b.category));
  return { total: services.length, chips };
}

/** `null` stands for "All", so a category that happens to be called "All" is still its own chip. */
export function servicesIn(services: readonly Service[], category: string | null): readonly Service[] {
  return category === null ? services : services.filter((service) => categoryOf(service) === category);
}

/** What the form holds, as typed. */
export interface ServiceForm {
  name: string;
  category: string;
  duration: string;
  price: string;
  offerPrice: string;
  description: string;
}

export const emptyForm: ServiceForm = {
  name: '',
  category: '',
  duration: '',
  price: '',
  offerPrice: '',
  description: '',
};

const filled = (text: string) => text.trim() !== '';

export const canSave = (form: ServiceForm) =>
  filled(form.name) && filled(form.category) && filled(form.duration) && filled(form.price);

type ServiceProblems = Partial<Record<keyof ServiceForm, Problem>>;

/**
 * What is wrong with what is typed, field by field; a blank field is only "not yet", and holds
 * the button back through `canSave` instead. An offer of 0 is none, so it is never too high.
 * Editing, what the service's row already held is left alone until it is changed.
 */
export function serviceProblems(form: ServiceForm, editing?: Service): ServiceProblems {
  const price = Number(form.price);
  const offer = Number(form.offerPrice);
  const priceProblem = typedAmountProblem(form.price, 'Price');
  const problems = {
    name: nameProblem(form.name),
    duration: filled(form.duration) ? durationProblem(Number(form.duration)) : undefined,
    price: priceProblem,
    offerPrice:
      filled(form.offerPrice) && offer !== 0
        ? firstProblem(
            typedAmountProblem(form.offerPrice, 'Offer price'),
            // Against a price that is itself wrong there is nothing to compare with yet.
            priceProblem === undefined && filled(form.price) ? offerPriceProblem(offer, price) : undefined,
          )
        : undefined,
    description: notesProblem(form.description, 'Description'),
  };
  return typedProblems<keyof ServiceForm>(problems, form, editing && formOf(editing), {
    offerPrice: 'price',
  });
}

/** Whether the form may be saved: every required field filled and nothing typed wrong. */
export const readyToSave = (form: ServiceForm, editing?: Service) =>
  canSave(form) && Object.values(serviceProblems(form, editing)).every((problem) => problem === undefined);

/** An offer price of 0 or none loads as an empty field: saving it back stores none. */
export function formOf(service: Service): ServiceForm {
  return {
    name: service.name,
    category: categoryOf(service),
    // A service stored without a duration asks for one rather than offering 0.
    duration: service.durationMinutes === undefined ? '' : String(service.durationMinutes),
    price: String(service.price),
    offerPrice: service.offerPrice ? String(service.offerPrice) : '',
    description: service.description ?? '',
  };
}

/**
 * The complete service the form describes, or nothing while a required field
 * is blank. An offer price of 0 is kept as none: the card would show the
 * regular price while the till and the wizard charged nothing, and a free
 * service reads more plainly as a price of 0.
 */
export function serviceOf(form: ServiceForm, editing?: Service): Omit<Service, 'id'> | undefined {
  if (!canSave(form)) return undefined;
  const description = form.description.trim();
  const offer = filled(form.offerPrice) ? Number(form.offerPrice) : null;
  return {
    name: form.name.trim(),
    category: form.category.trim(),
    // Written out even when empty: an edit merges into the stored row, and a
    // cleared description must not survive from the old one.
    description: description === '' ? undefined : description,
    durationMinutes: Number(form.duration),
    price: Number(form.price),
    offerPrice: offer === 0 ? null : offer,
    enabled: editing ? isEnabled(editing) : true,
  };
}

/** The service with its switch flipped; an absent flag counts as on. */
export const switched = (service: Service): Service => ({ ...service, enabled: service.enabled === false });

/** What the card's price line shows: the offer large with the regular price struck through, or the price alone. */
export function priceLine(service: Pick<Service, 'price' | 'offerPrice'>): {
  charged: number;
  struck?: number;
} {
  return service.offerPrice
    ? { charged: service.offerPrice, struck: service.price }
    : { charged: service.price };
}
