export * from './domain';
export { Contract, type ContractFields, type ContractInit } from './data/contract';
export { ContractsRepository, type ContractsRepositoryOptions } from './data/contracts-repository';
export { contractsProvider, contractsRepositoryProvider } from './data/contract-providers';
