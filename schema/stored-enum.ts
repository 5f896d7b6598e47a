/**
 * An enumeration stored by member name: each member under its own name, `values` in canonical order, and
 * `fromName`, which reads a stored name back and falls back to a fixed member (or null) for anything else.
 */
export type StoredEnum<N extends string, F extends N | null> = { readonly [K in N]: K } & {
  readonly values: readonly N[];
  fromName(name: unknown): N | F;
  /** Whether a value is one of the member names. */
  is(value: unknown): value is N;
};

/** The member type of a stored enumeration: `type Role = EnumMember<typeof Role>`. */
export type EnumMember<E> = E extends StoredEnum<infer N, infer _F> ? N : never;

export function storedEnum<const N extends string, const F extends N | null>(
  names: readonly N[],
  fallback: F,
): StoredEnum<N, F> {
  const is = (value: unknown): value is N => names.some((name) => name === value);
  const members = Object.fromEntries(names.map((name) => [name, name])) as { [K in N]: K };
  const enumeration = {
    ...members,
    values: Object.freeze([...names]),
    fromName: (name: unknown): N | F => (is(name) ? name : fallback),
    is,
  };
  return Object.freeze(enumeration) as unknown as StoredEnum<N, F>;
}
