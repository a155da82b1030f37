import { useMemo, useState } from 'react';
import { countOf, formatRupees } from '../../../lib';
import {
  categoryOf,
  durationOf,
  effectivePrice,
  isEnabled,
  type InventoryItem,
  type MembershipPlan,
  type Service,
} from '../../../state';
import { Card, ChipGroup, Note, TileGrid, ToggleTile } from '../../../ui';

const ALL = 'All';
// No category typed at the counter can hold a NUL, so a service category called "Products" stays its own chip.
const PRODUCTS = '\u0000products';
const MEMBERSHIPS = '\u0000memberships';

/** The inventory's products the till sells: those with a retail price. */
export const sellableProducts = (items: readonly InventoryItem[]) =>
  items.filter((item) => typeof item.retailPrice === 'number' && item.retailPrice > 0);

/** The enabled services as tiles, by category, and the products on sale; a tap adds one to the bill. */
export function ServicesSection({
  services,
  products,
  onAdd,
  onAddProduct,
  plans = [],
  onAddPlan,
}: {
  services: readonly Service[];
  /** Products with a retail price. */
  products: readonly InventoryItem[];
  onAdd: (service: Service) => void;
  onAddProduct: (product: InventoryItem) => void;
  /** The membership plans on sale: under their own chip only, as they are sold now and then. */
  plans?: readonly MembershipPlan[];
  onAddPlan?: (plan: MembershipPlan) => void;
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
      ...(plans.length > 0 ? [{ value: MEMBERSHIPS, label: 'Memberships' }] : []),
    ],
    [enabled, products.length, plans.length],
  );
  const tiles =
    category === ALL
      ? enabled
      : category === PRODUCTS || category === MEMBERSHIPS
        ? []
        : enabled.filter((service) => categoryOf(service) === category);
  const productTiles = category === ALL || category === PRODUCTS ? products : [];
  const planTiles = category === MEMBERSHIPS ? plans : [];

  return (
    <Card className="till-catalogue" aria-label="Services">
      <ChipGroup label="Category" chips={categories} selected={category} onSelect={setCategory} />
      {tiles.length === 0 && productTiles.length === 0 && planTiles.length === 0 ? (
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
          {planTiles.map((plan) => (
            <ToggleTile
              key={plan.id}
              title={plan.name}
              detail={`${countOf(plan.validityMonths, 'month')} · ${plan.discountPercent}% off`}
              figure={formatRupees(plan.price)}
              onClick={() => onAddPlan?.(plan)}
            />
          ))}
        </TileGrid>
      )}
    </Card>
  );
}
