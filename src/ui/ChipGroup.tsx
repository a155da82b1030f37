import type { ReactNode } from 'react';
import type { PillTone } from './Pill';
import './ChipGroup.css';

export interface Chip<V extends string> {
  value: V;
  label: ReactNode;
  /** Drawn after the label, apart from it: how many records the chip stands for. */
  count?: number;
  /** A name for assistive technology when the label alone does not say it. */
  accessibleName?: string;
  icon?: ReactNode;
  /** Colours the chip by what it means (e.g. Present in green, Absent in red) when pressed. */
  tone?: PillTone;
  /** Shown but not choosable, such as a day the salon is closed. */
  disabled?: boolean;
}

export interface ChipGroupProps<V extends string> {
  /** Names the group, e.g. "Filter by segment". */
  label: string;
  chips: readonly Chip<V>[];
  /** The chip shown pressed: one value, or several where more than one can be on. */
  selected: V | ReadonlySet<V> | undefined;
  onSelect: (value: V) => void;
  /** Larger chips that fill the row's width evenly, for a few choices on a touch screen. */
  wide?: boolean;
  className?: string;
}

/**
 * A row of toggle chips: each is a button that says whether it is pressed,
 * so a screen reader hears "Hair, 3, pressed". Usage:
 *
 *   <ChipGroup label="Category" chips={[{ value: 'all', label: 'All', count: 12 }]}
 *     selected={category} onSelect={setCategory} />
 */
export function ChipGroup<V extends string>({
  label,
  chips,
  selected,
  onSelect,
  wide = false,
  className,
}: ChipGroupProps<V>) {
  const isOn = (value: V) =>
    typeof selected === 'string' ? selected === value : selected?.has(value) === true;
  return (
    <div
      role="group"
      aria-label={label}
      className={['ui-chips', wide ? 'ui-chips--wide' : '', className ?? ''].filter(Boolean).join(' ')}
    >
      {chips.map((chip) => (
        <button
          key={chip.value}
          type="button"
          className={[
            'ui-chip',
            chip.tone ? `ui-chip--${chip.tone}` : '',
            isOn(chip.value) ? 'ui-chip--on' : '',
          ]
            .filter(Boolean)
            .join(' ')}
          aria-pressed={isOn(chip.value)}
          aria-label={chip.accessibleName}
          disabled={chip.disabled}
          onClick={() => onSelect(chip.value)}
        >
          {chip.icon}
          {chip.label}
          {chip.count !== undefined && (
            <>
              {' '}
              <span className="ui-chip__count">{chip.count}</span>
            </>
          )}
        </button>
      ))}
    </div>
  );
}
