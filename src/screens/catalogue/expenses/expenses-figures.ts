import { addMoney, nameProblem, notesProblem, typedAmountProblem, type Problem } from '../../../lib';
import { expenseCategories, type Expense } from '../../../state';

/** What the expense form holds while it is being typed: every field as text. */
export interface ExpenseForm {
  amount: string;
  date: string;
  category: string;
  details: string;
  paidBy: string;
  notes: string;
  /** The payment method chosen; until one is, the expense is paid in cash, as expenses always were. */
  paidWith?: string;
}

export type ExpenseFields = Omit<Expense, 'id'>;

/** A fresh form: dated `today`, filed under the first category. */
export function emptyExpenseForm(today: string): ExpenseForm {
  return { amount: '', date: today, category: expenseCategories[0], details: '', paidBy: '', notes: '' };
}

type ExpenseProblems = Partial<Record<keyof ExpenseForm, Problem>>;

/** How the form's expense is paid: cash until another method is chosen. */
export const paidWithOf = (form: ExpenseForm): string => form.paidWith ?? 'cash';

/** What is wrong with what is typed, field by field; a blank amount is only "not yet". */
export function expenseProblems(form: ExpenseForm): ExpenseProblems {
  return {
    amount: typedAmountProblem(form.amount, 'Amount', 'above-zero'),
    paidBy: nameProblem(form.paidBy, 'Paid by'),
    notes: notesProblem(form.notes),
  };
}

/**
 * The expense the form describes, or nothing while it cannot be added: the
 * amount must be a number above 0, a date set and the details more than blanks.
 */
export function expenseOf(form: ExpenseForm): ExpenseFields | undefined {
  const amountText = form.amount.trim();
  const amount = Number(amountText);
  const details = form.details.trim();
  // An amount like "1e999" reads as Infinity, which the stored row would turn into null.
  if (amountText === '' || !Number.isFinite(amount) || amount <= 0) return undefined;
  if (Object.values(expenseProblems(form)).some((problem) => problem !== undefined)) return undefined;
  if (form.date === '' || details === '') return undefined;
  const expense: ExpenseFields = { amount, date: form.date, category: form.category, details };
  const paidBy = form.paidBy.trim();
  const notes = form.notes.trim();
  if (paidBy !== '') expense.paidBy = paidBy;
  if (notes !== '') expense.notes = notes;
  if (form.paidWith !== undefined) expense.paymentMethod = form.paidWith;
  return expense;
}

export interface CategoryLine {
  category: string;
  total: number;
  /** The bar's length as a fraction of the longest bar, 0 to 1. */
  share: number;
}

interface ExpenseFigures {
  total: number;
  /** One line per category that has expenses, largest total first. */
  byCategory: CategoryLine[];
}

/** The total and the split by category, in one pass over the expenses in creation order. */
export function expenseFigures(expenses: readonly Expense[]): ExpenseFigures {
  let total = 0;
  // A Map keeps first-seen order, and the stable sort below keeps it among equal totals.
  const sums = new Map<string, number>();
  for (const expense of expenses) {
    total = addMoney(total, expense.amount);
    sums.set(expense.category, addMoney(sums.get(expense.category) ?? 0, expense.amount));
  }
  const ranked = [...sums].sort(([, a], [, b]) => b - a);
  const largest = Math.max(1, ranked[0]?.[1] ?? 0);
  return {
    total,
    byCategory: ranked.map(([category, sum]) => ({ category, total: sum, share: sum / largest })),
  };
}

/** Latest date first; expenses of one date keep the order they were made in. */
export function expensesNewestFirst(expenses: readonly Expense[]): Expense[] {
  return [...expenses].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}
