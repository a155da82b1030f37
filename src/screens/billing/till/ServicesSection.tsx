import { useMemo, useState } from 'react';
import { formatRupees } from '../../../lib';
import {
  categoryOf,
  durationOf,
  effectivePrice,
  isEnabled,
  type InventoryItem,
  type Service,
} from '../../../state';
import { Card, ChipGroup, Note, TileGrid, ToggleTile } from '../../../ui';

const ALL = 'All';
// No category typed at the counter can hold a NUL, so a service category called "Products" stays its own chip.
const PRODUCTS = '\u0000products';

/** The inventory's products the till sells: those with a retail price. */
export const sellableProducts = (items: readonly InventoryItem[]) =>
  items.filter((item) => typeof item.retailPrice === 'number' && item.retailPrice > 0);

/** The enabled services as tiles, by category, and the products on sale; a tap adds one to the bill. */
export function ServicesSection({
  services,
  products,
  onAdd,
  onAddProduct,
}: {
  services: readonly Service[];
  /** Products with a retail price. */
  products: readonly InventoryItem[];
  onAdd: (service: Service) => void;
  onAddProduct: (product: InventoryItem) => void;
}) {
  // Not part of the bill: the chosen category stays when a bill is parked or collected.
  const [category, setCategory] = useState(ALL);
  const enabled = useMemo(() => services.filter(isEnabled), [services]);
  const categories = useMemo(
    () => [
      ...[ALL, ...new Set(enabled.map(categoryOf))].map((name) => ({
        value: name,
        label: name,
      })),
      ...(products.length > 0 ? [{ value: PRODUCTS, label: 'Products' }] : []),
    ],
    [enabled, products.length],
  );
  const tiles =
    category === ALL
      ? enabled
      : category === PRODUCTS
        ? []
        : enabled.filter((service) => categoryOf(service) === category);
  const productTiles = category === ALL || category === PRODUCTS ? products : [];

  return (
    <Card className="till-catalogue" aria-label="Services">
      <ChipGroup label="Category" chips={categories} selected={category} onSelect={setCategory} />
      {tiles.length === 0 && productTiles.length === 0 ? (
        <Note>No services in this category.</Note>
      ) : (
        <TileGrid minTileWidth={150}>
          {tiles.map((service) => (
            <ToggleTile
              key={service.id}
              title={service.name}
              detail={`${durationOf(service)} min`}
              figure={formatRupees(effectivePrice(service))}
              onClick={() => onAdd(service)}
            />
          ))}
          {productTiles.map((product) => (
            <ToggleTile
              key={product.id}
              title={product.product}
              detail={`${Math.max(product.inStock, 0)} in stock`}
              figure={formatRupees(product.retailPrice ?? 0)}
              onClick={() => onAddProduct(product)}
            />
          ))}
        </TileGrid>
      )}
    </Card>
  );
}
