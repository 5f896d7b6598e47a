/**
 * `groups/{groupId}/listTemplates/{templateId}`: lists saved as templates.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const LIST_TEMPLATES = collectionAt('groups/{groupId}/listTemplates', 'templateId');
