export { ExpensesScreen } from './ExpensesScreen';
export { emptyExpenseForm, expenseFigures, expenseOf, expensesNewestFirst } from './expenses-figures';
export type { CategoryLine, ExpenseFields, ExpenseFigures, ExpenseForm } from './expenses-figures';
