/** Where a figure will stand once the records are read: a quiet bar, never a 0. */
export function DashPending() {
  return (
    <span className="dash-pending">
      <span className="ui-visually-hidden">Loading</span>
    </span>
  );
}
