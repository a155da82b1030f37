/** Where a figure will stand once its records are read: a quiet bar, never a 0, read aloud as "Loading". */
export function PendingFigure() {
  return (
    <span className="ui-pending">
      <span className="ui-visually-hidden">Loading</span>
    </span>
  );
}
