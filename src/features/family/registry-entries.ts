import type { AppPage } from '../../core/registry';
import { EmergencyScreen } from './presentation/emergency-screen';
import { FamilyScreen } from './presentation/family-screen';

/** The family's people, profiles, health records and check-ups. */
export const familyPage: AppPage = {
  id: 'family',
  label: ['Family', 'Familie'],
  view: FamilyScreen,
};

/** The emergency card. */
export const emergencyPage: AppPage = {
  id: 'emergency',
  label: ['Emergency card', 'Notfallkarte'],
  view: EmergencyScreen,
};
