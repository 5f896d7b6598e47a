import { type EnumMember, storedEnum } from '../../../core/domain/stored-enum';

/** What kind of group it is; stored by name. Anything unknown reads as a family. */
export const GroupType = storedEnum(['personal', 'family', 'couple', 'friends', 'club', 'flat'], 'family');
export type GroupType = EnumMember<typeof GroupType>;
