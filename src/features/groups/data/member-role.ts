import { type EnumMember, storedEnum } from '../../../core/domain/stored-enum';

/** A member's role in a group, chosen when inviting and never changed; stored by name. Anything unknown reads as an adult. */
export const MemberRole = storedEnum(['owner', 'admin', 'adult', 'child', 'guest'], 'adult');
export type MemberRole = EnumMember<typeof MemberRole>;
