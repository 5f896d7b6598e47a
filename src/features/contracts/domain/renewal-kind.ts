import { type EnumMember, storedEnum } from '../../../core/domain/stored-enum';

/**
 * What follows a contract's minimum term; stored by name. `renews`: renews by `renewalMonths` each time a
 * notice deadline passes without notice. `indefinite`: runs on open-ended and can then be cancelled at any time
 * with the notice period. `fixed`: ends on its own at the end of the minimum term. Anything unknown renews, the
 * most common case.
 */
export const RenewalKind = storedEnum(['renews', 'indefinite', 'fixed'], 'renews');
export type RenewalKind = EnumMember<typeof RenewalKind>;
