import { Lock, LockOpen } from 'lucide-react';
import { formatRupees, shiftDay } from '../../lib';
import { Note, TextButton, useSnapshot } from '../../ui';
import { useAdminNavigation, useSession, useToday } from '../common';

/** Whether yesterday's cash drawer was counted, with the way to the page that counts it. */
export function YesterdayClose() {
  const session = useSession();
  const { navigate } = useAdminNavigation();
  const today = useToday();
  const { closes, loading, unreadable } = useSnapshot(session.dayCloses);
  useSnapshot(session.access);
  // Nothing rather than a guess: until the closes are read, "not closed" may be untrue.
  if (loading || unreadable) return null;
  const yesterday = shiftDay(today, -1);
  const close = closes.findLast((found) => found.date === yesterday);
  return (
    <div className="dash-yesterday">
      {close ? <Lock aria-hidden="true" /> : <LockOpen aria-hidden="true" />}
      <Note as="span" tone={close ? 'good' : 'warning'}>
        {close
          ? `Yesterday was closed — ${formatRupees(close.countedCash)} counted`
          : 'Yesterday was not closed'}
      </Note>
      {session.access.isAllowed('payments') && (
        <TextButton onClick={() => navigate('payments')}>
          {close ? 'See day closes' : 'Close it on Payments'}
        </TextButton>
      )}
    </div>
  );
}
