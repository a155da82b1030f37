import { useMemo, useState } from 'react';
import { formatRupees } from '../../../lib';
import { categoryOf, durationOf, effectivePrice, isEnabled, type Service } from '../../../state';
import { Card, ChipGroup, Note, TileGrid, ToggleTile } from '../../../ui';

const ALL = 'All';

/** The enabled services as tiles, by category; a tap adds one to the bill. */
export function ServicesSection({
  services,
  onAdd,
}: {
  services: readonly Service[];
  onAdd: (service: Service) => void;
}) {
  // Not part of the bill: the chosen category stays when a bill is parked or collected.
  const [category, setCategory] = useState(ALL);
  const enabled = useMemo(() => services.filter(isEnabled), [services]);
  const categories = useMemo(
    () =>
      [ALL, ...new Set(enabled.map(categoryOf))].map((name) => ({
        value: name,
        label: name,
      })),
    [enabled],
  );
  const tiles = category === ALL ? enabled : enabled.filter((service) => categoryOf(service) === category);

  return (
    <Card className="till-catalogue" aria-label="Services">
      <ChipGroup label="Category" chips={categories} selected={category} onSelect={setCategory} />
      {tiles.length === 0 ? (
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
        </TileGrid>
      )}
    </Card>
  );
}
