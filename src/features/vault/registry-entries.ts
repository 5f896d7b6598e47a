import type { AppPage } from '../../core/registry';
import { VaultScreen } from './presentation/vault-screen';

/** The family vault, offered on the Today tab. */
export const vaultPage: AppPage = {
  id: 'vault',
  label: ['Family Vault', 'Familien-Tresor'],
  view: VaultScreen,
};
