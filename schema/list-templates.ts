/**
 * `groups/{groupId}/listTemplates/{templateId}`: lists saved as templates, written once and never changed.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import type { ListType } from './lists';

export const LIST_TEMPLATES = collectionAt('groups/{groupId}/listTemplates', 'templateId');

export interface ListTemplateData {
  name: string;
  type: ListType;
  /** The entries' texts, oldest first. */
  items: string[];
  createdBy: string;
  createdAt: ServerTime;
}

export const ListTemplateField = {
  name: 'name',
  type: 'type',
  items: 'items',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
} as const satisfies FieldNames<ListTemplateData>;
