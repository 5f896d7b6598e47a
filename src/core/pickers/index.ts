export { PickersLocalization } from './pickers-localization';
