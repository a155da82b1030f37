import { calendarDay } from '../../state';
import { useSnapshot } from '../../ui';

/**
 * Today's day key, and a new render when midnight passes: a page left open
 * overnight moves to the new day by itself, though no record changed.
 */
export function useToday(): string {
  return useSnapshot(calendarDay);
}
