import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { PillTone } from './Pill';
import './ChipGroup.css';

interface Chip<V extends string> {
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

interface ChipGroupProps<V extends string> {
  /** Names the group, e.g. "Filter by segment". */
  label: string;
  chips: readonly Chip<V>[];
  /** The chip shown pressed: one value, or several where more than one can be on. */
  selected: V | ReadonlySet<V> | undefined;
  onSelect: (value: V) => void;
  /** Larger chips that fill the row's width evenly, for a few choices on a touch screen. */
  wide?: boolean;
  /**
   * One tab stop for the whole group, the arrow keys (and Home, End) moving
   * between its chips: for long rows such as a fortnight of days or a day's
   * slots, which would otherwise cost a Tab press each.
   */
  roving?: boolean;
  className?: string;
}

const NEXT_KEYS: Record<string, 1 | -1 | 'first' | 'last'> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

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
  roving = false,
  className,
}: ChipGroupProps<V>) {
  const isOn = (value: V) =>
    typeof selected === 'string' ? selected === value : selected?.has(value) === true;
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  const [focused, setFocused] = useState<V | undefined>(undefined);
  const usable = chips.filter((chip) => !chip.disabled);
  // The tab stop: the chip last moved to, else the pressed one, else the first that can be chosen.
  const stop = roving
    ? (usable.find((chip) => chip.value === focused) ?? usable.find((chip) => isOn(chip.value)) ?? usable[0])
        ?.value
    : undefined;

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const move = NEXT_KEYS[event.key];
    if (!roving || move === undefined || usable.length === 0) return;
    const at = usable.findIndex((chip) => chip.value === stop);
    const to =
      move === 'first'
        ? 0
        : move === 'last'
          ? usable.length - 1
          : Math.min(usable.length - 1, Math.max(0, at + move));
    const target = usable[to]!;
    event.preventDefault();
    setFocused(target.value);
    buttons.current[chips.indexOf(target)]?.focus();
  }

  return (
    <div
      role="group"
      aria-label={label}
      className={['ui-chips', wide ? 'ui-chips--wide' : '', className ?? ''].filter(Boolean).join(' ')}
      onKeyDown={roving ? onKeyDown : undefined}
    >
      {chips.map((chip, index) => (
        <button
          key={chip.value}
          ref={(button) => {
            buttons.current[index] = button;
          }}
          tabIndex={roving ? (chip.value === stop ? 0 : -1) : undefined}
          onFocus={roving ? () => setFocused(chip.value) : undefined}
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
