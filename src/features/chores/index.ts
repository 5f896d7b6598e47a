export { ChoreIcon } from '../../../schema';
export { ChoreSchedule, DEFAULT_CHORE_REPEAT, MAX_CATCH_UP_STEPS, editedIndex } from './domain/chore-schedule';
export { type StarEntry, monthStart, starsSince } from './domain/stars-since';
export { Chore, type ChoreFields, type ChoreInit } from './data/chore';
export { ChoreLogEntry } from './data/chore-log-entry';
export { ChoresRepository, type ChoresRepositoryOptions } from './data/chores-repository';
export { choreLogProvider, choresProvider, choresRepositoryProvider } from './data/chore-providers';
