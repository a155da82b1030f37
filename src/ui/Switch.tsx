import type { ReactNode } from 'react';
import './Switch.css';

interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Says the state it is in ("Enabled" / "Disabled"); it is also the switch's name. */
  children: ReactNode;
}

/**
 * An on/off switch that acts at once, with no save step. Usage:
 *
 *   <Switch checked={on} onChange={setOn}>{on ? 'Enabled' : 'Disabled'}</Switch>
 */
export function Switch({ checked, onChange, children }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className={checked ? 'ui-switch ui-switch--on' : 'ui-switch'}
      onClick={() => onChange(!checked)}
    >
      <span className="ui-switch__track" aria-hidden="true">
        <span className="ui-switch__knob" />
      </span>
      {children}
    </button>
  );
}
