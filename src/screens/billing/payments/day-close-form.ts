import {
  amountProblem,
  CASH_DENOMINATIONS,
  MOST_PIECES,
  notesProblem,
  type DenominationCount,
  type Problem,
  type DayTakings,
} from '../../../lib';
import type { DayCloseFields } from '../../../state';
import { countOfTrays, dayCloseRecord, trayKey } from './day-close-figures';

/** The close as it is being typed: every figure as the text in its box. */
interface DayCloseForm {
  date: string;
  /** The float as typed; absent while the carried float stands. */
  floatText: string | undefined;
  /** Each tray's count as typed, by `trayKey`; a tray not typed in counts none. */
  counts: Readonly<Record<string, string>>;
  note: string;
  /** Save was pressed: the problems show from then on. */
  tried: boolean;
}

type DayCloseAction =
  | { type: 'date'; date: string }
  | { type: 'float'; text: string }
  | { type: 'count'; key: string; text: string }
  | { type: 'note'; note: string }
  | { type: 'tried' };

export const emptyDayClose = (date: string): DayCloseForm => ({
  date,
  floatText: undefined,
  counts: {},
  note: '',
  tried: false,
});

export function dayCloseReducer(form: DayCloseForm, action: DayCloseAction): DayCloseForm {
  switch (action.type) {
    case 'date':
      // Another day carries another float: what was typed for the first day is not this one's.
      return { ...form, date: action.date, floatText: undefined };
    case 'float':
      return { ...form, floatText: action.text };
    case 'count':
      return { ...form, counts: { ...form.counts, [action.key]: action.text } };
    case 'note':
      return { ...form, note: action.note };
    case 'tried':
      return { ...form, tried: true };
  }
}

type Carried = { amount: number; from: string } | undefined;

/** The float in force: the one typed, else the one carried; nothing while neither is there. */
export function floatOf(
  form: DayCloseForm,
  carried: Carried,
): { amount: number; source: 'carried'; from: string } | { amount: number; source: 'typed' } | undefined {
  if (form.floatText === undefined) {
    return carried && { amount: carried.amount, source: 'carried', from: carried.from };
  }
  const text = form.floatText.trim();
  const amount = Number(text);
  if (text === '' || !Number.isFinite(amount) || amountProblem(amount, 'Opening float')) return undefined;
  return { amount, source: 'typed' };
}

/** The text in the float's box: what was typed, else the carried figure. */
export const floatTextOf = (form: DayCloseForm, carried: Carried): string =>
  form.floatText ?? (carried ? String(carried.amount) : '');

function countProblem(text: string): Problem {
  const typed = text.trim();
  if (typed === '') return undefined;
  const count = Number(typed);
  return Number.isInteger(count) && count >= 0 && count <= MOST_PIECES
    ? undefined
    : `Count whole pieces, from 0 to ${MOST_PIECES}.`;
}

interface DayCloseProblems {
  date: Problem;
  float: Problem;
  /** By `trayKey`. */
  counts: Readonly<Record<string, Problem>>;
  note: Problem;
}

/** What keeps the close from being saved, field by field. */
export function dayCloseProblems(form: DayCloseForm, carried: Carried, today: string): DayCloseProblems {
  const floatText = floatTextOf(form, carried).trim();
  const counts: Record<string, Problem> = {};
  for (const d of CASH_DENOMINATIONS) {
    const problem = countProblem(form.counts[trayKey(d)] ?? '');
    if (problem) counts[trayKey(d)] = problem;
  }
  return {
    date:
      form.date === ''
        ? 'Choose the day to close.'
        : form.date > today
          ? 'A day that has not come yet cannot be closed.'
          : undefined,
    float:
      floatText === ''
        ? 'Enter the cash the drawer opened the day with.'
        : amountProblem(Number(floatText), 'Opening float'),
    counts,
    note: notesProblem(form.note, 'Note'),
  };
}

const hasProblem = (problems: DayCloseProblems): boolean =>
  problems.date !== undefined ||
  problems.float !== undefined ||
  problems.note !== undefined ||
  Object.keys(problems.counts).length > 0;

/** Each tray with its count as typed; blanks and slips count none, for the running total. */
export function countedOf(form: DayCloseForm): DenominationCount[] {
  const counts = new Map<string, number>();
  for (const d of CASH_DENOMINATIONS) {
    const text = (form.counts[trayKey(d)] ?? '').trim();
    const count = Number(text);
    if (text !== '' && countProblem(text) === undefined) counts.set(trayKey(d), count);
  }
  return countOfTrays(counts);
}

/** The close the form describes, or nothing while a problem stands. */
export function closeOf(
  form: DayCloseForm,
  carried: Carried,
  takings: DayTakings,
  today: string,
): DayCloseFields | undefined {
  const float = floatOf(form, carried);
  if (!float || hasProblem(dayCloseProblems(form, carried, today))) return undefined;
  return dayCloseRecord({
    date: form.date,
    takings,
    openingFloat: float.amount,
    float: float.source === 'carried' ? { source: 'carried', from: float.from } : { source: 'typed' },
    counted: countedOf(form),
    note: form.note,
  });
}
