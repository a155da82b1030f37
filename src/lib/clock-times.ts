// A booking's time is written two ways: the wizard's slot ("02:30 PM") and an
// online request's clock time ("14:30"). Everything that reads, sends or
// shows one goes through these, so both forms mean the same minute.

/**
 * Minutes after midnight of a booking's time: a wizard slot ("02:30 PM") or
 * an online request's clock time ("14:30"); nothing for anything else.
 */
export function minutesOfDay(time: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?:\s*(AM|PM))?$/i.exec(time.trim());
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toUpperCase();
  if (minutes > 59) return undefined;
  if (half) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half === 'PM' ? 12 : 0);
  } else if (hours > 23) return undefined;
  return hours * 60 + minutes;
}

/** Minutes after midnight written as the wizard writes a slot: "02:30 PM". */
export function slotLabel(minutes: number): string {
  const hour24 = Math.floor(minutes / 60);
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  return `${String(hour12).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

/** A booking's time on the 24-hour clock, "14:30"; empty when it is no time of day. */
export function clockTime(time: string): string {
  const minutes = minutesOfDay(time);
  if (minutes === undefined) return '';
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A booking's time as every screen shows it, "02:30 PM"; an unreadable one as it was stored. */
export function timeLabel(time: string): string {
  const minutes = minutesOfDay(time);
  return minutes === undefined ? time : slotLabel(minutes);
}
