/**
 * `groups/{groupId}/contracts/{contractId}`: contracts with their notice deadlines.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const CONTRACTS = collectionAt('groups/{groupId}/contracts', 'contractId');
