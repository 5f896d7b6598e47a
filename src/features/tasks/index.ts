export { repeatLabel } from './presentation/horizon-labels';
