export { ListType, ShoppingCategory } from '../../../schema';
export { ListItem, ListTemplate, SharedList } from './data/list-models';
export { ITEMS_PER_COMMIT, ListsRepository } from './data/lists-repository';
export {
  listItemsProvider,
  listTemplatesProvider,
  listsProvider,
  listsRepositoryProvider,
} from './data/lists-providers';
export { categorize, categoryLabel } from './domain/categorize';
export { splitQuickAdd } from './domain/split-quick-add';
export { ListDetailScreen, type ListDetailScreenProps } from './presentation/list-detail-screen';
export { ListsTab, openCountLabel } from './presentation/lists-tab';
export { listsTab } from './registry-entries';
