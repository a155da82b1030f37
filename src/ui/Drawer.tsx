import { useEffect, useRef, type ReactNode } from 'react';
import { useFocusTrap } from './focus-trap';
import { InScrollingPanel } from './VirtualList';

interface DrawerProps {
  open: boolean;
  onClose: () => void;
  /** The backdrop's accessible name: pressing it closes the drawer. */
  closeLabel: string;
  side?: 'left' | 'right';
  label?: string;
  children: ReactNode;
}

/**
 * A modal panel over the page with a dimmed backdrop; Escape and the backdrop
 * close it. While open it holds the keyboard's focus, and on closing gives it
 * back to whatever had it before.
 */
export function Drawer({ open, onClose, closeLabel, side = 'left', label, children }: DrawerProps) {
  const panel = useRef<HTMLDivElement>(null);
  useFocusTrap(panel, open);
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  return (
    <div className={open ? 'ui-drawer ui-drawer--open' : 'ui-drawer'} aria-hidden={!open}>
      {/* For a pointer or a touch; the keyboard has Escape and the panel's own close button. */}
      <button
        type="button"
        className="ui-drawer__backdrop"
        aria-label={closeLabel}
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={panel}
        className={`ui-drawer__panel ui-drawer__panel--${side}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        inert={!open}
      >
        <InScrollingPanel.Provider value={true}>{children}</InScrollingPanel.Provider>
      </div>
    </div>
  );
}
