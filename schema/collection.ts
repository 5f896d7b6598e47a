/**
 * Where a collection lives in the document tree. A path pattern is slash-separated segments, collection
 * names and `{name}` wildcards in turn, each wildcard standing for one whole id. The wildcards' names type
 * the parameters of the path builders here and of the access rules that match the same pattern.
 */

/** The wildcard names of a pattern: `'groups/{groupId}/members/{memberId}'` gives `'groupId' | 'memberId'`. */
export type ParamNames<S extends string> = S extends `${string}{${infer P}}${infer Rest}`
  ? P | ParamNames<Rest>
  : never;

export type PathParams<S extends string> = { readonly [K in ParamNames<S>]: string };

/** A top-level collection's path takes no parameters. */
type ParamsArg<S extends string> = [ParamNames<S>] extends [never] ? [] : [params: PathParams<S>];

export interface CollectionSchema<C extends string, I extends string> {
  /** The collection's own name, the last segment of its path. */
  readonly name: string;
  /** The pattern of the collection's path, e.g. `'groups/{groupId}/members'`. */
  readonly collectionPattern: C;
  /** The pattern of its documents' paths, e.g. `'groups/{groupId}/members/{memberId}'`. */
  readonly pattern: `${C}/{${I}}`;
  /** The collection's path; ids are taken as they are, the database refuses malformed ones. */
  collectionPath(...params: ParamsArg<C>): string;
  docPath(params: PathParams<`${C}/{${I}}`>): string;
}

const NAME = /^[A-Za-z][A-Za-z0-9]*$/;
const WILDCARD = /^\{([A-Za-z][A-Za-z0-9]*)\}$/;

function fill(pattern: string, params: Readonly<Record<string, string>>): string {
  return pattern.replace(/\{([A-Za-z][A-Za-z0-9]*)\}/g, (_, name: string) => {
    const value = params[name];
    if (typeof value !== 'string') throw new Error(`No value for {${name}} of ${pattern}`);
    return value;
  });
}

/** The collection at `collectionPattern`, whose documents' ids are the wildcard `idName`. */
export function collectionAt<const C extends string, const I extends string>(
  collectionPattern: C,
  idName: I,
): CollectionSchema<C, I> {
  const segments = collectionPattern.split('/');
  const names: string[] = [];
  segments.forEach((segment, i) => {
    const wildcard = WILDCARD.exec(segment);
    if (i % 2 === 1 && wildcard) names.push(wildcard[1]!);
    else if (i % 2 === 1 || !NAME.test(segment))
      throw new Error(`Bad collection pattern "${collectionPattern}": segment "${segment}"`);
  });
  if (segments.length % 2 !== 1)
    throw new Error(`Bad collection pattern "${collectionPattern}": it must end in a collection name`);
  if (!NAME.test(idName) || names.includes(idName) || new Set(names).size !== names.length) {
    throw new Error(`Bad collection pattern "${collectionPattern}": repeated or malformed wildcard`);
  }
  const pattern = `${collectionPattern}/{${idName}}` as const;
  return Object.freeze({
    name: segments[segments.length - 1]!,
    collectionPattern,
    pattern,
    collectionPath: (...params: ParamsArg<C>) => fill(collectionPattern, params[0] ?? {}),
    docPath: (params: PathParams<`${C}/{${I}}`>) => fill(pattern, params),
  });
}
