import { formatDay } from '../../../lib';
import type { DayClose } from '../../../state';
import { useSnapshot } from '../../../ui';
import { useSession } from '../../common';

/** The question a bill dated on a day whose drawer was already counted asks first, or nothing. */
function closedDayQuestion(date: string, closes: readonly DayClose[]): string | undefined {
  if (!closes.some((close) => close.date === date)) return undefined;
  const day = formatDay(date, { day: 'numeric', month: 'short', year: 'numeric' });
  return `${day} is already closed: its cash was counted. Collect this bill on a closed day?`;
}

/**
 * Asks before a bill is collected on a closed day, and answers whether to go
 * on. Its cash is not in that day's count; the day can be closed again.
 */
export function useClosedDayCheck(): (date: string) => boolean {
  const { closes } = useSnapshot(useSession().dayCloses);
  return (date) => {
    const question = closedDayQuestion(date, closes);
    return question === undefined || window.confirm(question);
  };
}
