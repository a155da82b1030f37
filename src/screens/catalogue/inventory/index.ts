export { InventoryScreen } from './InventoryScreen';
export {
  emptyProductForm,
  formFromItem,
  inventoryFigures,
  readProductForm,
  stockInUnits,
  stockStatus,
  stockStatusLabels,
  stockStatusTones,
} from './inventory-figures';
export type {
  FormReading,
  InventoryFigures,
  ProductFields,
  ProductForm,
  StockStatus,
} from './inventory-figures';
