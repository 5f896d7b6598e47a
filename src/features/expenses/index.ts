export * from './domain/balances';
export * from './domain/exact-weights';
export * from './domain/minor-units';
export * from './domain/money';
export * from './domain/split';
export * from './domain/transfer';
