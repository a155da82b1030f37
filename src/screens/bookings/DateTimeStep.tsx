import type { Dispatch } from 'react';
import { dayKey, formatDay, todayKey } from '../../lib';
import type { BookingAction, BookingForm } from './booking-form';
import { afternoonSlots, LONG_DAY, morningSlots } from './booking-rules';

const weekdayFormat = new Intl.DateTimeFormat('en-IN', { weekday: 'short' });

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
  return (
    <>
      <h3 className="wizard__subheading">{chosenDay}</h3>
      <div className="wizard-days" role="group" aria-label="Day">
        {days.map((day) => {
          const key = dayKey(day);
          return (
            <button
              key={key}
              type="button"
              className={key === date ? 'wizard-day wizard-day--chosen' : 'wizard-day'}
              aria-pressed={key === date}
              aria-label={formatDay(key, LONG_DAY) + (key === today ? ' (today)' : '')}
              onClick={() => dispatch({ type: 'choose-day', date: key })}
            >
              <span>{weekdayFormat.format(day)}</span>
              <strong>{day.getDate()}</strong>
            </button>
          );
        })}
      </div>
      {(
        [
          ['Morning', morningSlots],
          ['Afternoon', afternoonSlots],
        ] as const
      ).map(([group, slots]) => (
        <div key={group} className="wizard-slots" role="group" aria-label={group}>
          <h4>{group}</h4>
          <div className="wizard-slots__grid">
            {slots.map((label) => (
              <button
                key={label}
                type="button"
                className={label === slot ? 'wizard-slot wizard-slot--chosen' : 'wizard-slot'}
                aria-pressed={label === slot}
                onClick={() => dispatch({ type: 'choose-slot', slot: label })}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      ))}
    </>
  );
}
