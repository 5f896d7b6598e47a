import { refuse } from './google-error-bodies';

/** A parsed `fields` selection: each selected member with the selection below it (null: all of it). */
export type FieldSelection = Map<string, FieldSelection | null>;

/**
 * Parses Google's partial-response syntax: members separated by commas, `a/b` for a member inside `a`,
 * `a(b,c)` for several inside `a`, `*` for all. A malformed selection is refused with 400.
 */
export function parseFields(text: string): FieldSelection {
  let at = 0;
  const fail = (): never => refuse(400, 'invalidParameter', `Invalid field selection ${text}`);

  const list = (): FieldSelection => {
    const selection: FieldSelection = new Map();
    for (;;) {
      path(selection);
      if (text[at] !== ',') return selection;
      at++;
    }
  };
  const path = (into: FieldSelection) => {
    const name = /^(\*|[A-Za-z_][A-Za-z0-9_]*)/.exec(text.slice(at))?.[0] ?? fail();
    at += name.length;
    let below: FieldSelection | null = null;
    if (text[at] === '/') {
      at++;
      below = new Map();
      path(below);
    } else if (text[at] === '(') {
      at++;
      below = list();
      if (text[at] !== ')') fail();
      at++;
    }
    into.set(name, merge(into.get(name), below));
  };

  const selection = list();
  if (at !== text.length) fail();
  return selection;
}

function merge(a: FieldSelection | null | undefined, b: FieldSelection | null): FieldSelection | null {
  if (a === undefined) return b;
  if (a === null || b === null) return null;
  const merged: FieldSelection = new Map(a);
  for (const [name, below] of b) merged.set(name, merge(merged.get(name), below));
  return merged;
}

/**
 * Refuses a selection naming a member the resource does not have (`members`: the known top-level members,
 * and per member holding resources, theirs).
 */
export function checkFields(selection: FieldSelection, members: ResourceMembers, text: string): void {
  for (const [name, below] of selection) {
    if (name === '*') continue;
    const known = members[name];
    if (known === undefined) refuse(400, 'invalidParameter', `Invalid field selection ${text}`);
    if (below && known !== true) checkFields(below, known, text);
  }
}

/** The members of a resource: `true` for a plain member, or the members of the resource it holds. */
export type ResourceMembers = { readonly [name: string]: true | ResourceMembers };

/** The answer cut down to the selection; lists are cut item by item. */
export function applyFields(value: unknown, selection: FieldSelection | null): unknown {
  if (selection === null || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => applyFields(item, selection));
  const all = selection.get('*');
  const result: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    const below = selection.has(name) ? selection.get(name)! : all;
    if (below === undefined) continue;
    result[name] = applyFields(member, below);
  }
  return result;
}
