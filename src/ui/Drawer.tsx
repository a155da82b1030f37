import { useEffect, type ReactNode } from 'react';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  /** The backdrop's accessible name: pressing it closes the drawer. */
  closeLabel: string;
  side?: 'left' | 'right';
  label?: string;
  children: ReactNode;
}

/** A panel over the page with a dimmed backdrop; Escape and the backdrop close it. */
export function Drawer({ open, onClose, closeLabel, side = 'left', label, children }: DrawerProps) {
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  return (
    <div className={open ? 'ui-drawer ui-drawer--open' : 'ui-drawer'} aria-hidden={!open}>
      <button
        type="button"
        className="ui-drawer__backdrop"
        aria-label={closeLabel}
        tabIndex={open ? 0 : -1}
        onClick={onClose}
      />
      <div
        className={`ui-drawer__panel ui-drawer__panel--${side}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        inert={!open}
      >
        {children}
      </div>
    </div>
  );
}
