import './ShareBar.css';

type ShareTone = 'good' | 'ink' | 'gold' | 'muted';

export interface Share {
  key: string;
  label: string;
  /** Its part of the whole, in percent. */
  percent: number;
  tone: ShareTone;
}

/**
 * One whole split into parts, as a bar of coloured segments; `ShareLegend`
 * says the same in words, a line per part with its percentage, so the bar is
 * left to sighted readers. Usage:
 *
 *   const shares = [{ key: 'cash', label: 'Cash', percent: 67, tone: 'good' }];
 *   <Tile label="Split" value={<ShareBar shares={shares} />} note={<ShareLegend shares={shares} />} />
 */
export function ShareBar({ shares }: { shares: readonly Share[] }) {
  return (
    <div className="ui-shares__bar" aria-hidden="true">
      {shares.map((part) => (
        <span
          key={part.key}
          className={`ui-shares__segment ui-shares--${part.tone}`}
          style={{ width: `${part.percent}%` }}
        />
      ))}
    </div>
  );
}

export function ShareLegend({ shares }: { shares: readonly Share[] }) {
  return (
    <ul className="ui-shares__legend">
      {shares.map((part) => (
        <li key={part.key} className="ui-shares__line">
          <span className={`ui-shares__dot ui-shares--${part.tone}`} aria-hidden="true" />
          <span className="ui-shares__label">{part.label}</span>
          <span className="ui-shares__percent">{`${part.percent}%`}</span>
        </li>
      ))}
    </ul>
  );
}
