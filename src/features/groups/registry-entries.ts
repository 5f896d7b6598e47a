import type { AppPage } from '../../core/registry';
import { MembersScreen } from './presentation/members-screen';

/** The current group's members, opened from the home shell's members button. */
export const membersPage: AppPage = { id: 'members', label: ['Members', 'Mitglieder'], view: MembersScreen };
