/*
 * Records a salon's expenses and shows them back as a total, a split by category and a table.
 * ExpensesScreen reads one snapshot of the session's expenses store and derives the figures and
 * the sorted rows from it, while ExpenseFormCard keeps its own draft, so typing re-renders the
 * form and not the table. An added or deleted expense goes to the store, and the lists change when
 * the next snapshot arrives; nothing is edited locally. The rules on what may be added sit in the
 * figures module, and the form only asks it.
 */
import { Plus } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { formatDay, formatRupees, todayKey } from '../../../lib';
import { expenseCategories, paymentMethods, type Expense } from '../../../state';
import {
  Button,
  Card,
  ChoiceList,
  DataTable,
  DeleteButton,
  Field,
  FormGrid,
  isolated,
  ItemText,
  MeterList,
  useSnapshot,
  type Column,
} from '../../../ui';
import { useSession, useToday } from '../../common';
import {
  emptyExpenseForm,
  expenseFigures,
  expenseOf,
  expenseProblems,
  expensesNewestFirst,
  paidWithOf,
  type CategoryLine,
  type ExpenseFields,
  type ExpenseForm,
} from './expenses-figures';
import './expenses-screen.css';

/**
 * A category is its own label, so the text shown is also the text stored and grouped by; payment
 * methods store an id and show a label.
 */
const categoryChoices = expenseCategories.map((category) => ({ value: category, label: category }));
const methodChoices = paymentMethods.map((method) => ({ value: method.id, label: method.label }));
const shownDay = { day: 'numeric', month: 'short', year: 'numeric' } as const;

/** What the salon spends: a form to record an expense, the split by category, and every entry. */
export function ExpensesScreen() {
  const store = useSession().expenses;
  const { expenses, loading } = useSnapshot(store);
  // Both derivations hang on the identity of the expenses array: an array changed in place, rather
  // than replaced, would leave the total and the rows stale.
  const figures = useMemo(() => expenseFigures(expenses), [expenses]);
  const rows = useMemo(() => expensesNewestFirst(expenses), [expenses]);

  // Nothing is removed from the rows here; the entry goes once the store's snapshot no longer
  // holds it.
  const remove = (expense: Expense) => {
    if (!window.confirm('Remove this expense?')) return;
    void store.deleteExpense(expense.id);
  };

  return (
    <div className="exp-screen">
      <ExpenseFormCard onAdd={(expense) => void store.addExpense(expense)} />
      {figures.byCategory.length > 0 && <CategoryCard lines={figures.byCategory} />}
      <Card
        className="exp-list"
        title="Expenses"
        aside={<span>{`Total: ${formatRupees(figures.total)}`}</span>}
      >
        {rows.length === 0 && loading ? (
          // Until the first list arrives, an empty list says nothing about the salon's spending.
          <div className="exp-list__waiting" aria-busy="true" />
        ) : (
          <ExpenseTable rows={rows} onDelete={remove} />
        )}
      </Card>
    </div>
  );
}

function ExpenseFormCard({ onAdd }: { onAdd: (expense: ExpenseFields) => void }) {
  const today = useToday();
  // The initialiser runs on the first render only, so a later change of day reaches the draft
  // through the effect below.
  const [values, setValues] = useState<ExpenseForm>(() => emptyExpenseForm(today));
  // Worked out anew from the draft on each render, so the button, the submit guard and the error
  // texts agree. A blank date or blank details gives no error text but still leaves the expense
  // undefined, which keeps the button disabled.
  const expense = expenseOf(values);
  const problems = expenseProblems(values);

  // A form left open past midnight moves to the new day, unless another date was typed.
  const followed = useRef(today);
  // Take a form opened on the 1st. When today becomes the 2nd, a draft still dated the 1st moves
  // to the 2nd, while one set to the 28th stays. The ref moves on in both cases, so the next
  // midnight is compared with the 2nd and not with the 1st.
  useEffect(() => {
    const from = followed.current;
    if (from === today) return;
    followed.current = today;
    setValues((current) => (current.date === from ? { ...current, date: today } : current));
  }, [today]);

  // Value, error and change handler for one plain text field. The payment method is left out
  // because it may be undefined in the draft and is shown through paidWithOf, which gives cash
  // until one is chosen.
  const text = (name: Exclude<keyof ExpenseForm, 'paidWith'>) => ({
    value: values[name],
    error: problems[name],
    onChange: (event: { target: { value: string } }) =>
      setValues((current) => ({ ...current, [name]: event.target.value })),
  });

  // The browser's own submit would reload the page, so it is stopped first. The guard keeps an
  // incomplete draft from being added or cleared even if a submit arrives by another way than the
  // button.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!expense) return;
    onAdd(expense);
    // Dated afresh, so a form left open past midnight starts on the new day.
    setValues(emptyExpenseForm(todayKey()));
  };

  return (
    <Card className="exp-form" title="Add an expense">
      <form onSubmit={submit} noValidate>
        <FormGrid min={220}>
          <Field
            label="Amount (₹)"
            type="number"
            inputMode="decimal"
            step="any"
            min="0"
            placeholder="e.g. 1500"
            {...text('amount')}
          />
          <Field label="Date" type="date" {...text('date')} />
          <ChoiceList label="Category" choices={categoryChoices} {...text('category')} />
          <Field label="Details" placeholder="e.g. Salon rent" {...text('details')} />
          <Field label="Paid by" placeholder="optional" {...text('paidBy')} />
          <ChoiceList
            label="Paid with"
            hint="Cash comes out of the drawer's count at the day close."
            choices={methodChoices}
            value={paidWithOf(values)}
            onChange={(event) => setValues((current) => ({ ...current, paidWith: event.target.value }))}
          />
          <Field label="Notes" placeholder="optional" {...text('notes')} />
        </FormGrid>
        <div className="exp-form__actions">
          <Button type="submit" variant="primary" icon={<Plus aria-hidden="true" />} disabled={!expense}>
            Add expense
          </Button>
        </div>
      </form>
    </Card>
  );
}

/**
 * Bars are measured against the largest category, not against the total: sums of 6000 and 3000
 * give shares 1 and 0.5, so bars of 100 and 50 percent. Categories are unique in the lines, which
 * lets the name serve as the key.
 */
function CategoryCard({ lines }: { lines: readonly CategoryLine[] }) {
  return (
    <Card className="exp-categories" title="By category">
      <MeterList
        label="By category"
        items={lines.map((line) => ({
          key: line.category,
          label: line.category,
          figure: formatRupees(line.total),
          percent: line.share * 100,
        }))}
      />
    </Card>
  );
}

function ExpenseTable({
  rows,
  onDelete,
}: {
  rows: readonly Expense[];
  onDelete: (expense: Expense) => void;
}) {
  const columns: Column<Expense>[] = [
    {
      key: 'expense',
      title: 'Expense',
      minWidth: 180,
      grow: 3,
      card: 'title',
      // The payer is optional, so its separator belongs to the second piece and disappears with
      // it.
      render: (expense) => (
        <ItemText
          primary={<span className="exp-row__details">{expense.details}</span>}
          secondary={
            <span className="exp-row__meta">
              {isolated`${expense.category} · ${formatDay(expense.date, shownDay)}`}
              {expense.paidBy ? isolated` · Paid by ${expense.paidBy}` : ''}
            </span>
          }
        />
      ),
    },
    {
      key: 'amount',
      title: 'Amount',
      minWidth: 112,
      grow: 0,
      align: 'end',
      render: (expense) => <span className="exp-row__amount">{formatRupees(expense.amount)}</span>,
    },
    {
      key: 'actions',
      title: 'Actions',
      hideTitle: true,
      minWidth: 44,
      grow: 0,
      align: 'end',
      card: 'plain',
      // The details are part of the button's label, so a screen reader can tell one row's delete
      // button from the next.
      render: (expense) => (
        <DeleteButton
          aria-label={`Delete ${expense.details}`}

          onClick={() => onDelete(expense)}
        />
      ),
    },
  ];
  return (
    <DataTable
      label="Expenses"
      columns={columns}
      rows={rows}
      rowKey={(expense) => expense.id}
      empty="No expenses recorded yet."
    />
  );
}
