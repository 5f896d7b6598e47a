const KINDS = ['renews', 'indefinite', 'fixed'] as const;

/** What follows a contract's minimum term; stored by name. */
export type RenewalKind = (typeof KINDS)[number];

export const RenewalKind = {
  /** Renews by `renewalMonths` each time a notice deadline passes without notice. */
  renews: 'renews',
  /** Runs on open-ended and can then be cancelled at any time with the notice period. */
  indefinite: 'indefinite',
  /** Ends on its own at the end of the minimum term. */
  fixed: 'fixed',
  values: KINDS,

  /** The kind with exactly this name; anything else renews, the most common case. */
  fromName(name: string | null | undefined): RenewalKind {
    return KINDS.find((kind) => kind === name) ?? 'renews';
  },
} as const;
