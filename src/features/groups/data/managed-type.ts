import { type EnumMember, storedEnum } from '../../../core/domain/stored-enum';

/** What a member without an account is; stored by name. Anything unknown reads as a child. */
export const ManagedType = storedEnum(['child', 'pet', 'adult'], 'child');
export type ManagedType = EnumMember<typeof ManagedType>;
