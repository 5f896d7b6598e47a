/*
 * Checks who may read, list and write a group's notes and networks, and what a written document
 * must look like. `docs()` gives the stored state, `commit` puts a batch of writes through the
 * rules as a given user, and `expectOutcome` compares the result with `true` or with a pattern for
 * the refusal text. The `note` and `network` builders give a document that `adult` may add, so a
 * refusal row changes just what its name says. Writes to a path ending in `/new` are adds, while
 * writes to `N` and `W` are edits or deletes of stored documents.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, type Write, commit, expectOutcome, list, read, world } from './test-world';

const N = 'groups/g1/notes/n1';
const W = 'groups/g1/wifi/w1';
/**
 * One day (86400 seconds) before `NOW`. The stored note and network carry this time so that
 * keeping it differs from stamping `NOW`: with equal times, the edit that keeps the save time
 * would pass, and the edit that sets `createdAt` to `NOW` would change nothing.
 */
const EARLIER_DAY = new Timestamp(NOW.seconds - 86400, 0);

/** A note as `NotesRepository.saveNote` adds it, by `adult`. */
const note = (extra: DocData = {}): DocData => ({
  title: 'Babysitter',
  body: 'Bed at 8',
  updatedBy: 'adult',
  updatedAt: NOW,
  createdBy: 'adult',
  ...extra,
});

/** A network as `NotesRepository.saveWifi` adds it, by `adult`. */
const network = (extra: DocData = {}): DocData => ({
  ssid: 'Home',
  password: 'secret',
  security: 'wpa',
  hidden: false,
  label: '',
  createdBy: 'adult',
  createdAt: NOW,
  ...extra,
});

/**
 * Builds a new object on every call, so a case can spread or change a stored document without
 * touching another case's state. The two documents come after `world()` and so win over an entry
 * of the same path.
 */
function docs(): Docs {
  return {
    ...world(),
    [N]: note({ updatedAt: EARLIER_DAY }),
    [W]: network({ createdAt: EARLIER_DAY }),
  };
}

/**
 * Leaves the key out instead of setting it to undefined. The rule asks `hasOwnProperty`, so an
 * undefined value would count as present and never reach the "has the field" refusal.
 */
const without = (data: DocData, key: string): DocData =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

describe('notes and networks', () => {
  it.each([N, W])('%s is read and listed by members, children and guests included, and by nobody else', (path) => {
    // Cuts off the document id, so `groups/g1/notes/n1` gives the collection `groups/g1/notes` for
    // the list checks.
    const parent = path.slice(0, path.lastIndexOf('/'));
    for (const uid of ['owner', 'child', 'guest']) {
      expect(read(uid, docs(), path)).toBe('allow');
      expect(list(uid, docs(), parent)).toBe(true);
    }
    expect(read('stranger', docs(), path)).toBe('deny');
    expect(list('stranger', docs(), parent)).toBe(false);
  });

  // Columns are the case name, the writing user, the batch and the expected outcome; a null
  // document is a delete. The patterns depend on the order of the checks: membership, shape,
  // author, last writer, time. In "a note in another author's name" the child leaves `createdBy`
  // as `adult` and is stopped there; the next row sets `createdBy` to `child`, passes that check
  // and fails on `updatedBy`. Strangers write under their own uid, so only the membership check
  // can refuse them.
  it.each<[string, string, Write[], Outcome]>([
    ['a member adds a note', 'adult', [['groups/g1/notes/new', note()]], true],
    ['a guest adds a note', 'guest', [['groups/g1/notes/new', note({ createdBy: 'guest', updatedBy: 'guest' })]], true],
    [
      'a stranger adds a note',
      'stranger',
      [['groups/g1/notes/new', note({ createdBy: 'stranger', updatedBy: 'stranger' })]],
      /Only members/,
    ],
    ['a stranger deletes a note', 'stranger', [[N, null]], /Only members/],
    ['a child deletes a note', 'child', [[N, null]], true],
    [
      "a note in another author's name",
      'child',
      [['groups/g1/notes/new', note({ updatedBy: 'child' })]],
      /"createdBy"/,
    ],
    [
      'a note saved in another name',
      'child',
      [['groups/g1/notes/new', note({ createdBy: 'child' })]],
      /"updatedBy" is its writer/,
    ],
    ['a number as the title', 'adult', [['groups/g1/notes/new', note({ title: 7 })]], /"title" is a text/],
    ['a list as the body', 'adult', [['groups/g1/notes/new', note({ body: ['a'] })]], /"body" is a text/],
    ['a field no note has', 'adult', [['groups/g1/notes/new', note({ pinned: true })]], /no field "pinned"/],
    ['a note without a body', 'adult', [['groups/g1/notes/new', without(note(), 'body')]], /has the field "body"/],
    [
      'a save time the phone chose',
      'adult',
      [['groups/g1/notes/new', note({ updatedAt: new Timestamp(NOW.seconds + 86400 * 365, 0) })]],
      /"updatedAt" is the server's time/,
    ],
    [
      'another member edits a note',
      'guest',
      [[N, { ...docs()[N], title: 'Sitter', updatedBy: 'guest', updatedAt: NOW }]],
      true,
    ],
    [
      'an edit that keeps the last writer',
      'guest',
      [[N, { ...docs()[N], title: 'Sitter', updatedAt: NOW }]],
      /"updatedBy" is its writer/,
    ],
    [
      'an edit that keeps the save time',
      'guest',
      [[N, { ...docs()[N], title: 'Sitter', updatedBy: 'guest' }]],
      /"updatedAt" is the server's time/,
    ],
    [
      'an edit that changes the author',
      'guest',
      [[N, { ...docs()[N], updatedBy: 'guest', updatedAt: NOW, createdBy: 'guest' }]],
      /keeps its "createdBy"/,
    ],
    ['a member adds a network', 'adult', [['groups/g1/wifi/new', network()]], true],
    ['a child adds a network', 'child', [['groups/g1/wifi/new', network({ createdBy: 'child' })]], true],
    [
      'a stranger adds a network',
      'stranger',
      [['groups/g1/wifi/new', network({ createdBy: 'stranger' })]],
      /Only members/,
    ],
    ['a stranger deletes a network', 'stranger', [[W, null]], /Only members/],
    ['a network in another name', 'guest', [['groups/g1/wifi/new', network()]], /names its writer as "createdBy"/],
    [
      'a creation time the phone chose',
      'adult',
      [['groups/g1/wifi/new', network({ createdAt: EARLIER_DAY })]],
      /"createdAt" is the server's time/,
    ],
    [
      'a text as the hidden flag',
      'adult',
      [['groups/g1/wifi/new', network({ hidden: 'no' })]],
      /"hidden" is true or false/,
    ],
    [
      'a number as the password',
      'adult',
      [['groups/g1/wifi/new', network({ password: 1234 })]],
      /"password" is a text/,
    ],
    [
      'a network without a label',
      'adult',
      [['groups/g1/wifi/new', without(network(), 'label')]],
      /has the field "label"/,
    ],
    ['a field no network has', 'adult', [['groups/g1/wifi/new', network({ note: 'x' })]], /no field "note"/],
    [
      'another member edits the five fields',
      'guest',
      [[W, { ...docs()[W], ssid: 'Cafe', password: '', security: 'open', hidden: true, label: 'Guests' }]],
      true,
    ],
    ['an edit that changes the author', 'guest', [[W, { ...docs()[W], createdBy: 'guest' }]], /keeps its "createdBy"/],
    [
      'an edit that changes the creation time',
      'adult',
      [[W, { ...docs()[W], createdAt: NOW }]],
      /keeps its "createdAt"/,
    ],
    ['an edit that drops a field', 'adult', [[W, without(docs()[W]!, 'hidden')]], /has the field "hidden"/],
  ])('%s', (_name, uid, writes, outcome) => {
    // The stored state is built again here with the same values that the edit rows were spread
    // from, so only the fields a row names count as changed.
    expectOutcome(commit(uid, docs(), writes), outcome);
  });
});
