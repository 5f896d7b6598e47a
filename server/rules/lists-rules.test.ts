/*
 * Checks the rules for lists, entries, templates, meals and recipes by playing reads and write
 * batches against a small in-memory set of documents. Builders produce valid documents that name
 * `adult` as writer, and each case overrides just the fields it is about. A batch is a list of
 * path and data pairs, where null deletes; the outcome is true or a pattern for the refusal text.
 * Reads and listings are checked first, then one table covers the writes.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, type Write, commit, expectOutcome, list, read, world } from './test-world';

const L = 'groups/g1/lists/l2';
const I = `${L}/items/i1`;
const NEW_ITEM = `${L}/items/new`;
const TPL = 'groups/g1/listTemplates/t1';
const MEAL = 'groups/g1/meals/2024-05-07';
const RECIPE = 'groups/g1/recipes/pizza';

/**
 * The default creator is `adult`, so a new list written unchanged by `child` is a list in another
 * name and is refused. The other builders rely on the same default.
 */
const listDoc = (extra: DocData = {}): DocData => ({
  name: 'Groceries',
  type: 'shopping',
  openCount: 1,
  createdBy: 'adult',
  createdAt: NOW,
  ...extra,
});
/**
 * Has no checkedBy, so a plain new entry passes the tick check whoever adds it.
 */
const item = (extra: DocData = {}): DocData => ({
  text: 'milk',
  checked: false,
  category: 'dairy',
  createdBy: 'adult',
  createdAt: NOW,
  ...extra,
});
const template = (extra: DocData = {}): DocData => ({
  name: 'Basics',
  type: 'shopping',
  items: ['milk'],
  createdBy: 'adult',
  createdAt: NOW,
  ...extra,
});
const meal = (extra: DocData = {}): DocData => ({
  day: NOW,
  title: 'Pizza',
  cookId: null,
  ingredients: [],
  notes: '',
  updatedBy: 'adult',
  updatedAt: NOW,
  ...extra,
});

/**
 * Builds a new object for each call. The spread of world() comes first, so the documents named
 * here win over any at the same paths.
 */
function docs(): Docs {
  return { ...world(), [L]: listDoc(), [I]: item(), [TPL]: template(), [MEAL]: meal() };
}

/**
 * The list write that accompanies an added entry: counted(1) raises openCount from 1 to 2. It
 * leaves createdBy at `adult`, which the list rule requires even when `child` adds the entry.
 */
const counted = (n: number): Write => [L, listDoc({ openCount: 1 + n })];

describe('lists, entries, templates, meals and recipes', () => {
  // The collection is the path up to its last slash, so `groups/g1/lists/l2` is listed as
  // `groups/g1/lists`. A read answers 'allow' or 'deny', a listing true or false.
  it.each([L, I, TPL, MEAL, RECIPE])('%s is read and listed by members only', (path) => {
    expect(read('child', docs(), path)).toBe('allow');
    expect(read('stranger', docs(), path)).toBe('deny');
    const parent = path.slice(0, path.lastIndexOf('/'));
    expect(list('guest', docs(), parent)).toBe(true);
    expect(list('stranger', docs(), parent)).toBe(false);
  });

  // Patterns quote part of the expected reason, so a case fails when the batch is refused by a
  // different check. The entry whose list is deleted in the same batch is refused because the rule
  // asks for the list as it stands after the batch, not before. Unticking passes for any member
  // since a null checkedBy names nobody, while a new entry already ticked counts as a change and
  // must name its writer.
  it.each<[string, string, Write[], Outcome]>([
    ['a member creates a list', 'child', [['groups/g1/lists/new', listDoc({ createdBy: 'child' })]], true],
    ['a list in another name', 'child', [['groups/g1/lists/new', listDoc()]], /list names its writer/],
    [
      'a stranger creates a list',
      'stranger',
      [['groups/g1/lists/new', listDoc({ createdBy: 'stranger' })]],
      /Only members/,
    ],
    ['a member renames a list', 'guest', [[L, listDoc({ name: 'Weekly' })]], true],
    ['the creator of a list is changed', 'guest', [[L, listDoc({ createdBy: 'guest' })]], /keeps its createdBy/],
    [
      'a member deletes a list with an entry',
      'child',
      [
        [I, null],
        [L, null],
      ],
      true,
    ],
    ['a stranger deletes a list', 'stranger', [[L, null]], /Only members/],
    ['a member adds an entry', 'child', [[NEW_ITEM, item({ createdBy: 'child' })], counted(1)], true],
    ['an entry in another name', 'child', [[NEW_ITEM, item()], counted(1)], /entry names its writer/],
    ['an entry to a missing list', 'adult', [['groups/g1/lists/gone/items/x', item()]], /list that exists/],
    [
      'an entry to a list deleted in the batch',
      'adult',
      [
        [NEW_ITEM, item()],
        [L, null],
      ],
      /list that exists/,
    ],
    ['a stranger adds an entry', 'stranger', [[NEW_ITEM, item({ createdBy: 'stranger' })]], /Only members/],
    ['a member ticks as themselves', 'guest', [[I, item({ checked: true, checkedBy: 'guest', checkedAt: NOW })]], true],
    [
      'a tick in another name',
      'guest',
      [[I, item({ checked: true, checkedBy: 'adult', checkedAt: NOW })]],
      /ticked only/,
    ],
    ['a new entry ticked by another', 'adult', [[NEW_ITEM, item({ checkedBy: 'child' })]], /ticked only/],
    ['a member unticks', 'child', [[I, item({ checkedBy: null, checkedAt: null })]], true],
    ['the creator of an entry is changed', 'child', [[I, item({ createdBy: 'child' })]], /keeps its createdBy/],
    ['an entry is edited', 'child', [[I, item({ text: 'oat milk' })]], true],
    ['a member saves a template', 'guest', [['groups/g1/listTemplates/new', template({ createdBy: 'guest' })]], true],
    ['a template in another name', 'guest', [['groups/g1/listTemplates/new', template()]], /template names its writer/],
    ['a template is changed', 'adult', [[TPL, template({ name: 'Other' })]], /never changed or deleted/],
    ['a template is deleted', 'adult', [[TPL, null]], /never changed or deleted/],
    ['a member plans a meal', 'child', [[MEAL, meal({ updatedBy: 'child' })]], true],
    ['a meal in another name', 'child', [[MEAL, meal()]], /updatedBy/],
    ['a stranger plans a meal', 'stranger', [[MEAL, meal({ updatedBy: 'stranger' })]], /Only members/],
    ['a member deletes a meal', 'guest', [[MEAL, null]], true],
    ['a member saves a recipe', 'guest', [[RECIPE, { name: 'Pizza', ingredients: [], lastCookedAt: NOW }]], true],
    ['a stranger saves a recipe', 'stranger', [[RECIPE, { name: 'Pizza' }]], /Only members/],
  ])('when %s', (_name, uid, batch, outcome) => {
    expectOutcome(commit(uid, docs(), batch), outcome);
  });
});
