import { Search } from 'lucide-react';
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import './SearchField.css';
import './SearchCombobox.css';

interface ComboboxOption {
  /** Unique across every group: what `onChoose` is given. */
  key: string;
  label: ReactNode;
  /** A second, quieter line: when, how much, which number. */
  detail?: ReactNode;
}

export interface ComboboxGroup {
  label: string;
  options: readonly ComboboxOption[];
}

interface SearchComboboxProps {
  /** The box's accessible name; the list of suggestions is named after it. */
  label: string;
  placeholder?: string;
  value: string;
  onValueChange: (value: string) => void;
  /** The suggestions for the text as typed, in groups; groups without options are left out. */
  groups: readonly ComboboxGroup[];
  onChoose: (key: string) => void;
  /** Said under the box when something is typed and nothing matches. */
  noMatches: string;
  className?: string;
}

/**
 * A search box that suggests as you type (the ARIA combobox with a listbox):
 * the arrow keys move through the suggestions, Enter opens the one marked (the
 * first when none is), Escape closes the list and then empties the box.
 * Usage:
 *
 *   <SearchCombobox label="Search" value={text} onValueChange={setText}
 *     groups={[{ label: 'Customers', options }]} onChoose={open} noMatches="Nothing matches." />
 */
export function SearchCombobox({
  label,
  placeholder,
  value,
  onValueChange,
  groups,
  onChoose,
  noMatches,
  className,
}: SearchComboboxProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [active, setActive] = useState(-1);
  const shown = groups.filter((group) => group.options.length > 0);
  const options = shown.flatMap((group) => group.options);
  const typed = value.trim() !== '';
  const open = focused && typed && !dismissed && options.length > 0;
  const optionId = (index: number) => `${id}-option-${index}`;
  const marked = active >= 0 && active < options.length ? active : -1;

  function choose(index: number) {
    const option = options[index];
    if (!option) return;
    setActive(-1);
    setDismissed(true);
    onChoose(option.key);
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    const count = options.length;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        if (count === 0) return;
        event.preventDefault();
        setDismissed(false);
        const step = event.key === 'ArrowDown' ? 1 : -1;
        setActive((current) => (current < 0 ? (step > 0 ? 0 : count - 1) : (current + step + count) % count));
        return;
      }
      case 'Enter':
        if (!open) return;
        event.preventDefault();
        choose(marked < 0 ? 0 : marked);
        return;
      case 'Escape':
        event.preventDefault();
        if (open) setDismissed(true);
        else onValueChange('');
        setActive(-1);
        return;
    }
  }

  let index = 0;
  return (
    <div className={['ui-search', 'ui-combobox', className ?? ''].filter(Boolean).join(' ')}>
      <Search className="ui-search__icon" aria-hidden="true" />
      <input
        type="search"
        className="ui-search__input"
        role="combobox"
        aria-label={label}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={`${id}-list`}
        aria-activedescendant={open && marked >= 0 ? optionId(marked) : undefined}
        autoComplete="off"
        placeholder={placeholder}
        value={value}
        onChange={(event) => {
          onValueChange(event.target.value);
          setActive(-1);
          setDismissed(false);
        }}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {/* Kept in the page while closed: aria-controls names it either way. */}
      <ul id={`${id}-list`} role="listbox" aria-label={label} className="ui-combobox__list" hidden={!open}>
        {open &&
          shown.map((group, groupIndex) => (
            <li key={group.label} role="group" aria-labelledby={`${id}-group-${groupIndex}`}>
              <div id={`${id}-group-${groupIndex}`} className="ui-combobox__group" aria-hidden="true">
                {group.label}
              </div>
              <ul role="presentation">
                {group.options.map((option) => {
                  const at = index++;
                  return (
                    <li
                      key={option.key}
                      id={optionId(at)}
                      role="option"
                      aria-selected={at === marked}
                      className="ui-combobox__option"
                      // Chosen on press, before the box loses focus and closes the list.
                      onMouseDown={(event) => {
                        event.preventDefault();
                        choose(at);
                      }}
                      onMouseMove={() => at !== marked && setActive(at)}
                    >
                      <span className="ui-combobox__label">{option.label}</span>
                      {option.detail !== undefined && (
                        <span className="ui-combobox__detail">{option.detail}</span>
                      )}
                    </li>
                  );
                })}
              </ul>
            </li>
          ))}
      </ul>
      {focused && typed && !dismissed && options.length === 0 && (
        <p className="ui-combobox__none" role="status">
          {noMatches}
        </p>
      )}
    </div>
  );
}
