export { ServicesScreen } from './ServicesScreen';
export {
  canSave,
  categoryChips,
  emptyForm,
  formOf,
  priceLine,
  serviceOf,
  servicesIn,
  switched,
} from './services-figures';
export type { CategoryChip, CategoryChips, ServiceForm } from './services-figures';
