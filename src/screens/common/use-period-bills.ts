import { useEffect, useState } from 'react';
import type { PeriodBills } from '../../state';
import { useSnapshot } from '../../ui';
import { useSession } from './client-context';

export interface PeriodBillsState extends PeriodBills {
  /** True until the days' bills are read, and while they are read again for other days. */
  loading: boolean;
  /** The backend's sentence when the read was refused. */
  failure?: string;
}

const NONE: PeriodBills = { bills: [], creditNotes: [], billedBookings: new Set() };

/**
 * The bills and refunds dated within the days, read through the backend while `days` is given,
 * and again whenever this window's bills change (a write here, or one another window made).
 * Nothing is read while `days` is absent.
 */
export function usePeriodBills(days: { start: string; end: string } | undefined): PeriodBillsState {
  const session = useSession();
  const recent = useSnapshot(session.billing);
  const [state, setState] = useState<PeriodBillsState>({ ...NONE, loading: true });
  const start = days?.start;
  const end = days?.end;
  useEffect(() => {
    if (start === undefined || end === undefined) return;
    let current = true;
    setState((before) => (before.loading ? before : { ...before, loading: true }));
    session.billing.billsOfDays(start, end).then(
      (read) => {
        if (current) setState({ ...read, loading: false });
      },
      (failure: unknown) => {
        if (!current) return;
        const sentence = failure instanceof Error ? failure.message : 'Could not read the bills.';
        setState({ ...NONE, loading: false, failure: sentence });
      },
    );
    return () => {
      current = false;
    };
  }, [session, start, end, recent.bills, recent.creditNotes]);
  return state;
}
