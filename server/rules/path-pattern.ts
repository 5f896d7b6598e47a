/**
 * Path patterns of the rule table: slash-separated segments, each a literal collection name or a `{name}`
 * wildcard that matches one whole id. The names of the wildcards become the typed parameters of a rule.
 */

// The schema's collections are written in the same patterns; their wildcards type the rules' parameters.
export type { ParamNames, PathParams } from '../../schema';

type Segment = { readonly kind: 'literal'; readonly value: string } | { readonly kind: 'param'; readonly name: string };

export interface PathPattern {
  readonly source: string;
  readonly segments: readonly Segment[];
}

export function compilePattern(source: string): PathPattern {
  const segments = source.split('/').map((part): Segment => {
    const wildcard = /^\{([A-Za-z][A-Za-z0-9]*)\}$/.exec(part);
    if (wildcard) return { kind: 'param', name: wildcard[1]! };
    if (part.length === 0 || /[{}]/.test(part)) throw new Error(`Bad path pattern "${source}": segment "${part}"`);
    return { kind: 'literal', value: part };
  });
  const names = segments.flatMap((s) => (s.kind === 'param' ? [s.name] : []));
  if (new Set(names).size !== names.length) throw new Error(`Bad path pattern "${source}": repeated wildcard`);
  return { source, segments };
}

/** The wildcard values when `path` (already split) matches exactly, else null. */
export function matchPattern(
  pattern: PathPattern,
  path: readonly string[],
  upTo = pattern.segments.length,
): Record<string, string> | null {
  if (path.length !== upTo) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < upTo; i++) {
    const seg = pattern.segments[i]!;
    const actual = path[i]!;
    if (seg.kind === 'literal') {
      if (seg.value !== actual) return null;
    } else {
      params[seg.name] = actual;
    }
  }
  return params;
}

/** The wildcard values when `path` is the collection that holds the pattern's documents. */
export function matchCollection(pattern: PathPattern, path: readonly string[]): Record<string, string> | null {
  const last = pattern.segments[pattern.segments.length - 1];
  if (!last || last.kind !== 'param') return null;
  return matchPattern(pattern, path, pattern.segments.length - 1);
}
