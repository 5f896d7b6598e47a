export { DateCategory, DateIdea, sortByTitle } from './data/date-idea';
export { DateNightSettings } from './data/date-night-settings';
export { DateNightsRepository, type StarterIdea } from './data/date-nights-repository';
export {
  dateIdeasProvider,
  dateNightSettingsProvider,
  dateNightsRepositoryProvider,
} from './data/date-nights-providers';
export {
  adultsOf,
  daysSince,
  defaultPlanStart,
  isOverdue,
  nextTurnUid,
  pickSurprise,
  surprisePool,
  turnMember,
} from './domain/date-night-rules';
export { applyDueSurprisesInBackground } from './data/apply-due-surprises';
export { DateNightsScreen } from './presentation/date-nights-screen';
export { editDateIdea } from './presentation/idea-sheet';
export { dateNightsPage } from './registry-entries';
