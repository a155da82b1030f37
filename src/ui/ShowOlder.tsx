import { Button } from './Button';
import './ShowOlder.css';

/**
 * Under a list that holds its recent rows: brings in the next page of older
 * ones. The list owner shows it only while older rows exist.
 */
export function ShowOlder({
  busy,
  onClick,
  children = 'Show older',
}: {
  busy: boolean;
  onClick: () => void;
  children?: string;
}) {
  return (
    <div className="ui-show-older">
      <Button busy={busy} busyText="Loading older…" onClick={onClick}>
        {children}
      </Button>
    </div>
  );
}
