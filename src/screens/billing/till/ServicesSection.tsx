import { useMemo, useState } from 'react';
import { formatRupees } from '../../../lib';
import { categoryOf, durationOf, effectivePrice, isEnabled, type Service } from '../../../state';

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
  const categories = useMemo(() => [ALL, ...new Set(enabled.map(categoryOf))], [enabled]);
  const tiles = category === ALL ? enabled : enabled.filter((service) => categoryOf(service) === category);

  return (
    <section className="till-catalogue" aria-label="Services">
      <div className="till-chips" role="group" aria-label="Category">
        {categories.map((name) => (
          <button
            key={name}
            type="button"
            className={name === category ? 'till-chip till-chip--chosen' : 'till-chip'}
            aria-pressed={name === category}
            onClick={() => setCategory(name)}
          >
            {name}
          </button>
        ))}
      </div>
      {tiles.length === 0 ? (
        <p className="till-muted">No services in this category.</p>
      ) : (
        <div className="till-tiles">
          {tiles.map((service) => (
            <button key={service.id} type="button" className="till-tile" onClick={() => onAdd(service)}>
              <span className="till-tile__name">{service.name}</span>
              <span className="till-muted">{`${durationOf(service)} min`}</span>
              <strong>{formatRupees(effectivePrice(service))}</strong>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
