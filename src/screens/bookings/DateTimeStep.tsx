import type { Dispatch } from 'react';
import { dayKey, formatDay, todayKey } from '../../lib';
import { ChipGroup, Subheading } from '../../ui';
import type { BookingAction, BookingForm } from './booking-form';
import { afternoonSlots, LONG_DAY, morningSlots } from './booking-rules';

const weekdayFormat = new Intl.DateTimeFormat('en-IN', { weekday: 'short' });

const slotGroups = [
  ['Morning', morningSlots],
  ['Afternoon', afternoonSlots],
] as const;

/** Step 2: a day of the fortnight and a slot on it. */
export function DateTimeStep({
  form,
  days,
  dispatch,
}: {
  form: BookingForm;
  days: readonly Date[];
  dispatch: Dispatch<BookingAction>;
}) {
  const { date, slot } = form;
  const chosenDay = date ? formatDay(date, { month: 'long', year: 'numeric' }) : 'Choose a date';
  const today = todayKey();
  const dayChips = days.map((day) => {
    const key = dayKey(day);
    return {
      value: key,
      label: `${weekdayFormat.format(day)} ${day.getDate()}`,
      accessibleName: formatDay(key, LONG_DAY) + (key === today ? ' (today)' : ''),
    };
  });
  return (
    <>
      <Subheading>{chosenDay}</Subheading>
      <ChipGroup
        className="wizard-days"
        label="Day"
        chips={dayChips}
        selected={date}
        onSelect={(key) => dispatch({ type: 'choose-day', date: key })}
      />
      {slotGroups.map(([group, slots]) => (
        <div key={group} className="wizard-slots">
          <Subheading level={4} small>
            {group}
          </Subheading>
          <ChipGroup
            className="wizard-slots__chips"
            label={group}
            chips={slots.map((label) => ({ value: label, label }))}
            selected={slot}
            onSelect={(label) => dispatch({ type: 'choose-slot', slot: label })}
          />
        </div>
      ))}
    </>
  );
}
