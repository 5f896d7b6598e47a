export * from './domain/balances';
export * from './domain/exact-weights';
export * from './domain/minor-units';
export * from './domain/money';
export * from './domain/split';
export * from './domain/transfer';
export * from './domain/settlement';
export { Expense, ExpenseType, type ExpenseFields, type ExpenseInit } from './data/expense';
export { ExpenseBook, type ExpenseBookInit } from './data/expense-book';
export { ExpensesRepository, type RecordTransferArgs } from './data/expenses-repository';
export {
  type BookKey,
  expenseBooksProvider,
  expensesProvider,
  expensesRepositoryProvider,
} from './data/expense-providers';
export { Participant, participantName, participantsOf } from './data/participant';
export { BookScreen, type BookScreenProps } from './presentation/book-screen';
export { ExpenseEditScreen, type ExpenseEditScreenProps, openExpenseEditor } from './presentation/expense-edit-screen';
export { MoneyTab } from './presentation/money-tab';
export { moneyTab } from './registry-entries';
