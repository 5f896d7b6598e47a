import { type EnumMember, storedEnum } from '../../../core/domain/stored-enum';

/** The unit of a notice period; stored by name. Anything unknown counts in months. */
export const NoticeUnit = storedEnum(['days', 'weeks', 'months'], 'months');
export type NoticeUnit = EnumMember<typeof NoticeUnit>;
