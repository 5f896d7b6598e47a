/*
 * Pins down how a decrypted vault payload becomes a VaultEntry and back, and which texts the entry
 * types, template fields and secret masks show in English and German. Each table row feeds one
 * input to the function under test and compares the result with a literal. The reading tests split
 * bad input in two: missing or null members get defaults, while members of a wrong JSON type, or
 * an id other than the requested one, throw. The template tests share the two label objects built
 * once below and never change them.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { maskFor, vaultTemplateLabels, vaultTypeLabel } from '../presentation/vault-labels';
import type { JsonObject } from './vault-crypto';
import { UnreadableEntryError, VaultEntry, VaultEntryType, VaultField, templateFields } from './vault-entry';

/**
 * templateFields gets its texts from the label object it is handed, so the language is picked by
 * passing en or de.
 */
const en = vaultTemplateLabels(new AppLocalizationsEn());
const de = vaultTemplateLabels(new AppLocalizationsDe());
/**
 * Has the same three members as VaultField.toJson, so one literal can serve as payload input and
 * as expected output.
 */
const field = (label: string, value: string, secret: boolean) => ({ label, value, secret });

describe('VaultEntry.fromJson', () => {
  // Used both as input and as expectation. It carries no id, so rows built from it also cover
  // payloads that name no document.
  const passport = { title: 'Passport', type: 'identity', fields: [field('Number', 'X1', true)], notes: 'n' };

  it.each<[string, JsonObject, Partial<Record<'title' | 'type' | 'notes', string>> & { fields?: unknown[] }]>([
    ['v 1', { v: 1, ...passport }, passport],
    ['v 2 reads the same', { v: 2, ...passport }, passport],
    ['no v reads the same', passport, passport],
    ['an unknown type is a note', { ...passport, type: 'car' }, { type: 'note' }],
    ['a missing type is a note', { title: 'x' }, { type: 'note' }],
    ['a numeric type is a note', { title: 'x', type: 3 }, { type: 'note' }],
    ['missing title, fields and notes are empty', {}, { title: '', notes: '', fields: [] }],
    ['null title is empty', { title: null }, { title: '' }],
    [
      'field items that are no objects are dropped, the rest keep their order',
      { fields: [field('A', '1', false), 5, 'x', null, [1], field('B', '2', true)] },
      { fields: [field('A', '1', false), field('B', '2', true)] },
    ],
    [
      'a field without secret, label or value reads as not secret with empty texts',
      { fields: [{}, { label: 'L' }] },
      { fields: [field('', '', false), field('L', '', false)] },
    ],
    ['unknown members are ignored', { ...passport, colour: 'red' }, passport],
    ['a payload naming its own document reads', { ...passport, id: 'doc1' }, passport],
  ])('%s', (_name, json, expected) => {
    // The id comes from the first argument, not from the payload; a payload id is only compared
    // with it.
    const entry = VaultEntry.fromJson('doc1', json);
    expect(entry.id).toBe('doc1');
    // A row checks just the members it lists. The test is against undefined, not truthiness, so an
    // expected '' is still compared.
    if (expected.title !== undefined) expect(entry.title).toBe(expected.title);
    if (expected.type !== undefined) expect(entry.type).toBe(expected.type);
    if (expected.notes !== undefined) expect(entry.notes).toBe(expected.notes);
    // Order counts here: of the six items in the mixed row, 5, 'x', null and [1] fail isObject,
    // leaving A before B.
    if (expected.fields !== undefined) expect(entry.fields.map((f) => f.toJson())).toEqual(expected.fields);
  });

  // Wrong types throw here, unlike a wrong `type`, which falls back to note. An item that is no
  // object is dropped, but an object item with a bad member, such as label 1, makes the whole
  // entry unreadable. The id 7 fails the same comparison as 'doc2'.
  it.each<[string, JsonObject]>([
    ['a numeric title', { title: 5 }],
    ['fields as an object', { fields: { a: 1 } }],
    ['a string secret, even "true"', { fields: [{ label: 'x', value: 'y', secret: 'true' }] }],
    ['a numeric label', { fields: [{ label: 1 }] }],
    ['an array of notes', { notes: ['a'] }],
    ['a payload naming another document', { title: 'x', id: 'doc2' }],
    ['a numeric id member', { title: 'x', id: 7 }],
  ])('%s makes the entry unreadable', (_name, json) => {
    expect(() => VaultEntry.fromJson('doc1', json)).toThrow(UnreadableEntryError);
  });

  it('round-trips through toJson and through the payload, order and flags included', () => {
    // Mixed secret flags and a field with empty texts show that neither the flags nor blank fields
    // get lost on the way.
    const entry = new VaultEntry(
      'e1',
      'Bank',
      'bank',
      [new VaultField('IBAN', 'DE00', true), new VaultField('BIC', 'X', false), new VaultField('', '', true)],
      'notes',
    );
    // toJson holds no id, so 'e1' has to be passed again. With toPayload the id is in the JSON and
    // must match that argument.
    expect(VaultEntry.fromJson('e1', entry.toJson())).toEqual(entry);
    expect(VaultEntry.fromJson('e1', entry.toPayload('e1'))).toEqual(entry);
    // toEqual ignores key order in objects, so the keys are compared as arrays to fix the stored
    // order.
    expect(Object.keys(entry.toJson())).toEqual(['v', 'title', 'type', 'fields', 'notes']);
    expect(Object.keys(entry.toPayload('e1'))).toEqual(['v', 'title', 'type', 'fields', 'notes', 'id']);
    expect(Object.keys(entry.fields[0]!.toJson())).toEqual(['label', 'value', 'secret']);
  });
});

describe('VaultEntryType.fromName', () => {
  // Names match by strict equality, so 'Identity' with a capital is unknown and becomes note.
  it.each([
    ['identity', 'identity'],
    ['pin', 'pin'],
    ['Identity', 'note'],
    [undefined, 'note'],
    [null, 'note'],
    [2, 'note'],
  ])('%s gives %s', (value, type) => expect(VaultEntryType.fromName(value)).toBe(type));
});

describe('templateFields', () => {
  // Reduces each field to a label and secret pair; the first identity row becomes ['Name', false].
  // Labels default to English.
  const rows = (type: VaultEntryType, labels = en) => templateFields(type, labels).map((f) => [f.label, f.secret]);

  // The secret flags are equal in both lists of a row because they come from TEMPLATES, while only
  // the labels depend on the language.
  it.each<[VaultEntryType, [string, boolean][], [string, boolean][]]>([
    [
      'identity',
      [
        ['Name', false],
        ['Number', true],
        ['Issued by', false],
        ['Valid until', false],
      ],
      [
        ['Name', false],
        ['Nummer', true],
        ['Ausgestellt von', false],
        ['Gültig bis', false],
      ],
    ],
    [
      'insurance',
      [
        ['Provider', false],
        ['Policy / member number', true],
        ['Hotline', false],
      ],
      [
        ['Anbieter', false],
        ['Versicherten-/Mitgliedsnummer', true],
        ['Hotline', false],
      ],
    ],
    [
      'bank',
      [
        ['Account holder', false],
        ['IBAN', true],
        ['BIC', false],
      ],
      [
        ['Kontoinhaber:in', false],
        ['IBAN', true],
        ['BIC', false],
      ],
    ],
    [
      'login',
      [
        ['Username', false],
        ['Password', true],
        ['Website', false],
      ],
      [
        ['Benutzername', false],
        ['Passwort', true],
        ['Website', false],
      ],
    ],
    ['pin', [['PIN', true]], [['PIN', true]]],
    ['note', [], []],
  ])('%s in English and German', (type, english, german) => {
    expect(rows(type)).toEqual(english);
    expect(rows(type, de)).toEqual(german);
    // Note has no fields, so `every` is true for it without checking anything.
    expect(templateFields(type, en).every((f) => f.value === '')).toBe(true);
  });
});

describe('labels and masks', () => {
  // The compiler demands a TEMPLATES entry for a new type but no row here, so one must be added by
  // hand.
  it.each<[VaultEntryType, string, string]>([
    ['identity', 'ID & passport', 'Ausweis & Pass'],
    ['insurance', 'Insurance', 'Versicherung'],
    ['bank', 'Bank account', 'Bankkonto'],
    ['login', 'Login', 'Zugangsdaten'],
    ['pin', 'PIN', 'PIN'],
    ['note', 'Secure note', 'Sichere Notiz'],
  ])('%s is "%s" / "%s"', (type, english, german) => {
    expect(vaultTypeLabel(new AppLocalizationsEn(), type)).toBe(english);
    expect(vaultTypeLabel(new AppLocalizationsDe(), type)).toBe(german);
  });

  // The expected counts stay between 6 and 14, so short and long secrets don't show their length.
  // Four emoji are 8 UTF-16 units and give 8 dots; counted as 4 characters they would give 6.
  it.each([
    ['', 6],
    ['abc', 6],
    ['0123456789', 10],
    ['x'.repeat(40), 14],
    ['😀😀😀😀', 8],
  ])('a secret of %j shows %i dots', (value, dots) => expect(maskFor(value)).toBe('•'.repeat(dots)));
});
