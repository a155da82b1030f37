/*
 * Draws the days as one row of chips and the slots as up to two more, and keeps no state of its
 * own. The chosen day and slot come in through the form, and a press only dispatches an action, so
 * the chips change once the parent passes the new form back. Which days are closed and which slots
 * exist is decided by the caller.
 */
import type { Dispatch } from 'react';
import { dayKey, formatDay, todayKey } from '../../lib';
import { ChipGroup, Note, Subheading } from '../../ui';
import type { BookingAction, BookingForm } from './booking-form';
import { LONG_DAY, timeSlots } from './booking-rules';

const weekdayFormat = new Intl.DateTimeFormat('en-IN', { weekday: 'short' });

/**
 * Splits on the label's ending, so 12:00 PM counts as afternoon; a label ending in neither AM nor
 * PM would appear in no group.
 */
const groupsOf = (slots: readonly string[]) =>
  [
    ['Morning', slots.filter((label) => label.endsWith('AM'))],
    ['Afternoon', slots.filter((label) => label.endsWith('PM'))],
  ] as const;

/** Step 2: a day of the fortnight and a slot on it. */
export function DateTimeStep({
  form,
  days,
  dispatch,
  slots = timeSlots,
  closedDays,
}: {
  form: BookingForm;
  days: readonly Date[];
  dispatch: Dispatch<BookingAction>;
  /** The slots the chosen day offers; every slot unless the salon's hours cut them. */
  slots?: readonly string[];
  /** Days shown but not bookable: the salon does not work on them. */
  closedDays?: ReadonlySet<string>;
}) {
  const { date, slot } = form;
  const chosenDay = date ? formatDay(date, { month: 'long', year: 'numeric' }) : 'Choose a date';
  const today = todayKey();
  const dayChips = days.map((day) => {
    // This key is at once the chip's value, the entry looked up in `closedDays` and what is
    // compared with today, so all of them must share the `dayKey` format.
    const key = dayKey(day);
    const closed = closedDays?.has(key) === true;
    return {
      value: key,
      label: `${weekdayFormat.format(day)} ${day.getDate()}`,
      accessibleName:
        formatDay(key, LONG_DAY) + (key === today ? ' (today)' : '') + (closed ? ' (closed)' : ''),
      disabled: closed,
    };
  });
  // An empty half gets no heading: slots of 11:00 AM and 11:30 AM show Morning alone, and no slots
  // at all bring up the note instead.
  const groups = groupsOf(slots).filter(([, inGroup]) => inGroup.length > 0);
  return (
    <>
      <Subheading>{chosenDay}</Subheading>
      <ChipGroup
        className="wizard-days"
        roving
        label="Day"
        chips={dayChips}
        selected={date}
        onSelect={(key) => dispatch({ type: 'choose-day', date: key })}
      />
      {groups.length === 0 && <Note>No slots are open on this day. Choose another day.</Note>}
      {groups.map(([group, inGroup]) => (
        <div key={group} className="wizard-slots">
          <Subheading level={4} small>
            {group}
          </Subheading>
          <ChipGroup
            className="wizard-slots__chips"
            roving
            label={group}
            chips={inGroup.map((label) => ({ value: label, label }))}
            selected={slot}
            onSelect={(label) => dispatch({ type: 'choose-slot', slot: label })}
          />
        </div>
      ))}
    </>
  );
}
