export { PickersLocalization } from './pickers-localization';
export { pickDay } from './pick-day';
