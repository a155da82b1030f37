import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import './MenuButton.css';

export interface MenuItem {
  key: string;
  label: ReactNode;
  /** A quieter line under the label. */
  detail?: ReactNode;
  onSelect: () => void;
}

interface MenuButtonProps {
  /** The button's accessible name, also the menu's. */
  label: string;
  icon: ReactNode;
  /** Drawn on the button, for example a dot while there are items. */
  badge?: ReactNode;
  items: readonly MenuItem[];
  /** Shown in place of the menu when there are no items. */
  empty: ReactNode;
  className?: string;
}

/**
 * A button that opens a menu of actions (the ARIA menu button): opening it
 * puts the keyboard on the first item, the arrow keys, Home and End move
 * between items, Enter or a press runs one and closes the menu, Escape and
 * Tab close it and give the focus back to the button. Usage:
 *
 *   <MenuButton label="Notifications" icon={<Bell />} items={items} empty="Nothing to do." />
 */
export function MenuButton({ label, icon, badge, items, empty, className }: MenuButtonProps) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const itemRefs = useRef<Array<HTMLButtonElement | null>>([]);
  const hasItems = items.length > 0;

  useEffect(() => {
    if (!open) return undefined;
    if (hasItems) itemRefs.current[0]?.focus();
    const outside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open, hasItems]);

  function close() {
    setOpen(false);
    button.current?.focus();
  }

  function onMenuKey(event: KeyboardEvent<HTMLElement>) {
    const buttons = itemRefs.current.filter((item): item is HTMLButtonElement => item !== null);
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const focus = (index: number) => buttons[(index + buttons.length) % buttons.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        return focus(at + 1);
      case 'ArrowUp':
        event.preventDefault();
        return focus(at - 1);
      case 'Home':
        event.preventDefault();
        return focus(0);
      case 'End':
        event.preventDefault();
        return focus(buttons.length - 1);
      case 'Escape':
        event.preventDefault();
        return close();
      case 'Tab':
        return setOpen(false);
    }
  }

  return (
    <div ref={root} className={['ui-menu-button', className ?? ''].filter(Boolean).join(' ')}>
      <button
        ref={button}
        type="button"
        className="ui-button ui-button--plain ui-button--compact"
        aria-label={label}
        aria-haspopup={hasItems ? 'menu' : 'dialog'}
        aria-expanded={open}
        aria-controls={open ? `${id}-popup` : undefined}
        onClick={() => setOpen((shown) => !shown)}
        onKeyDown={(event) => {
          if (hasItems && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        {icon}
        {badge}
      </button>
      {open &&
        (hasItems ? (
          <ul
            id={`${id}-popup`}
            role="menu"
            aria-label={label}
            className="ui-menu-button__popup"
            onKeyDown={onMenuKey}
          >
            {items.map((item, index) => (
              <li key={item.key} role="none">
                <button
                  ref={(element) => {
                    itemRefs.current[index] = element;
                  }}
                  type="button"
                  role="menuitem"
                  tabIndex={-1}
                  className="ui-menu-button__item"
                  onClick={() => {
                    setOpen(false);
                    button.current?.focus();
                    item.onSelect();
                  }}
                >
                  <span className="ui-menu-button__label">{item.label}</span>
                  {item.detail !== undefined && <span className="ui-menu-button__detail">{item.detail}</span>}
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <div
            id={`${id}-popup`}
            role="dialog"
            aria-label={label}
            className="ui-menu-button__popup ui-menu-button__popup--empty"
            onKeyDown={(event) => event.key === 'Escape' && close()}
          >
            {empty}
          </div>
        ))}
    </div>
  );
}
