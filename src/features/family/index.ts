export { HealthKind, HealthRecord, type HealthRecordInit, reminderTaskIdFor } from './data/health-record';
export { PersonProfile, type ProfileTexts } from './data/person-profile';
export { PeopleRepository } from './data/people-repository';
export {
  type MemberKey,
  healthRecordsProvider,
  peopleRepositoryProvider,
  profilesProvider,
} from './data/people-providers';
export { type PersonKind, personKind } from './domain/person-kind';
export {
  CHECKUP_SCHEDULE,
  type CheckupWindow,
  type DatedCheckup,
  ageInMonths,
  ageInYears,
  nextBirthday,
  upcomingCheckups,
} from './domain/checkups';
export { ageLabel, birthdayText } from './presentation/age-texts';
export { FamilyScreen } from './presentation/family-screen';
export { EmergencyScreen } from './presentation/emergency-screen';
export { PersonScreen } from './presentation/person-screen';
export { emergencyPage, familyPage } from './registry-entries';
export { pickDay } from './presentation/pick-day';
export type { DayPickOptions } from './presentation/day-picker-dialog';
