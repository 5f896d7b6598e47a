export * from './data';
export * from './presentation';
export { membersPage } from './registry-entries';
