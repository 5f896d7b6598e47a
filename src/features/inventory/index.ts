export { InventoryItem, type InventoryItemFields, type InventoryItemInit, searchItems } from './data/inventory-item';
export { InventoryRepository, type InventoryRepositoryOptions } from './data/inventory-repository';
export { inventoryProvider, inventoryRepositoryProvider } from './data/inventory-providers';
export { WARRANTY_SOON_DAYS, WarrantyState, warrantyEnd, warrantyState } from './domain/warranty';
export { InventoryEditScreen, type InventoryEditScreenProps } from './presentation/inventory-edit-screen';
export { InventoryScreen } from './presentation/inventory-screen';
export { ITEM_CATEGORY_ICONS, itemCategoryLabel } from './presentation/item-labels';
export { inventoryPage } from './registry-entries';
