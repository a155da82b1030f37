import type { CSSProperties, ReactNode } from 'react';
import { Button } from './Button';
import './ActionGrid.css';

interface Action {
  label: string;
  icon?: ReactNode;
  onSelect: () => void;
}

/**
 * Shortcut buttons in as many equal columns as fit, each reading from its
 * start like a menu. The first is the card's one primary button. Usage:
 *
 *   <ActionGrid actions={[{ label: 'Create Bill', icon: <Receipt aria-hidden="true" />, onSelect: open }]} />
 */
export function ActionGrid({ actions, minWidth = 160 }: { actions: readonly Action[]; minWidth?: number }) {
  return (
    <div className="ui-action-grid" style={{ '--action-min': `${minWidth}px` } as CSSProperties}>
      {actions.map((action, index) => (
        <Button
          key={action.label}
          variant={index === 0 ? 'primary' : 'plain'}
          icon={action.icon}
          onClick={action.onSelect}
        >
          {action.label}
        </Button>
      ))}
    </div>
  );
}
