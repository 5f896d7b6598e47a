import type { AppPage } from '../../core/registry';
import { InventoryScreen } from './presentation/inventory-screen';

/** The group's household items and warranties, offered on the Today tab. */
export const inventoryPage: AppPage = {
  id: 'inventory',
  label: ['Things & warranties', 'Geräte & Garantien'],
  view: InventoryScreen,
};
