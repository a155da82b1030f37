import { Lock, LockOpen } from 'lucide-react';
import { useMemo } from 'react';
import { formatRupees, shiftDay } from '../../lib';
import { billedOn } from '../../state';
import { Note, TextButton, useSnapshot } from '../../ui';
import { useAdminNavigation, useSession, useToday } from '../common';

/**
 * Whether yesterday's cash drawer was counted, with the way to the page that
 * counts it. A day without bills had nothing to count: a salon set up today,
 * or a day it was shut, is not told it forgot.
 */
export function YesterdayClose() {
  const session = useSession();
  const { navigate } = useAdminNavigation();
  const today = useToday();
  const { closes, loading, unreadable } = useSnapshot(session.dayCloses);
  const { bills, loading: billsLoading } = useSnapshot(session.billing);
  useSnapshot(session.access);
  const yesterday = shiftDay(today, -1);
  const billedYesterday = useMemo(() => billedOn(bills, yesterday), [bills, yesterday]);
  // Nothing rather than a guess: until the closes are read, "not closed" may be untrue.
  if (loading || unreadable) return null;
  const close = closes.findLast((found) => found.date === yesterday);
  if (!close && (billsLoading || !billedYesterday)) return null;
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
