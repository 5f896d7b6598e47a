export * from './domain';
export { Contract, type ContractFields, type ContractInit } from './data/contract';
export { ContractsRepository, type ContractsRepositoryOptions } from './data/contracts-repository';
export { contractsProvider, contractsRepositoryProvider } from './data/contract-providers';
export {
  CONTRACT_CATEGORY_ICONS,
  contractCategoryLabel,
  contractStatusLabel,
  daysUntilDeadline,
} from './presentation/contract-labels';
export { ContractEditScreen, type ContractEditScreenProps } from './presentation/contract-edit-screen';
export { ContractsScreen } from './presentation/contracts-screen';
export { contractsPage } from './registry-entries';
