/*
 * Pins how stored documents become notes and Wi-Fi networks: missing fields fall back to defaults,
 * while a value of the wrong type throws instead of being converted. It also fixes the opposite
 * direction, a network's stored fields and its QR text, and how a security name is read.
 */
import { describe, expect, it } from 'vitest';
import { WifiSecurity } from '../../../../schema';
import { DocumentFormatError } from '../../../core/firebase/doc-fields';
import { Note } from './note';
import { WifiNetwork } from './wifi-network';

/**
 * The least that fromDoc needs, an id and a data function; undefined data plays the absent
 * document.
 */
const doc = (data: Record<string, unknown> | undefined) => ({ id: 'd1', data: () => data });

describe('Note.fromDoc', () => {
  it('reads the title and body, and an absent document or missing fields as empty texts', () => {
    expect(Note.fromDoc(doc({ title: 'Alarm', body: '1234', updatedBy: 'x' }))).toEqual(new Note('d1', 'Alarm', '1234'));
    expect(Note.fromDoc(doc(undefined))).toEqual(new Note('d1', '', ''));
    // A stored null counts as missing, unlike the number refused below.
    expect(Note.fromDoc(doc({ title: null }))).toEqual(new Note('d1', '', ''));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number as the title', { title: 3 }],
    ['a map as the body', { body: { a: 1 } }],
  ])('refuses %s', (_name, data) => {
    expect(() => Note.fromDoc(doc(data))).toThrow(DocumentFormatError);
  });
});

describe('WifiNetwork.fromDoc', () => {
  it('reads every field, and an absent document as an open-less, visible wpa network without texts', () => {
    // The spaces around the password must survive, and createdBy is a stored field that the model
    // leaves out.
    const stored = { ssid: 'Home', password: ' pw ', security: 'wep', hidden: true, label: 'Zuhause', createdBy: 'a' };
    expect(WifiNetwork.fromDoc(doc(stored))).toEqual(
      new WifiNetwork({ id: 'd1', ssid: 'Home', password: ' pw ', security: 'wep', hidden: true, label: 'Zuhause' }),
    );
    const empty = WifiNetwork.fromDoc(doc(undefined));
    expect([empty.ssid, empty.password, empty.security, empty.hidden, empty.label]).toEqual(['', '', 'wpa', false, '']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text as the hidden flag', { hidden: 'yes' }],
    ['a number as the SSID', { ssid: 42 }],
    ['a boolean as the password', { password: true }],
    ['a number as the security', { security: 1 }],
  ])('refuses %s', (_name, data) => {
    expect(() => WifiNetwork.fromDoc(doc(data))).toThrow(DocumentFormatError);
  });

  it('carries its stored fields in its QR text, not its label', () => {
    const network = new WifiNetwork({ ssid: 'Home', password: 'p;w', security: 'wpa', hidden: true, label: 'Zuhause' });
    // The semicolon inside the password is escaped with a backslash, since a bare one would end
    // the field; the code doubles the backslash only for the string literal.
    expect(network.qrPayload).toBe('WIFI:T:WPA;S:Home;P:p\\;w;H:true;;');
  });

  it('gives its five fields in their stored order', () => {
    const data = new WifiNetwork({ id: 'x', ssid: 'S', password: 'p', security: 'open', hidden: true, label: 'L' }).toData();
    // Compares entries because toEqual on objects ignores the order of keys. The id is absent, as
    // it belongs to the document and not its data.
    expect(Object.entries(data)).toEqual([
      ['ssid', 'S'],
      ['password', 'p'],
      ['security', 'open'],
      ['hidden', true],
      ['label', 'L'],
    ]);
  });
});

describe('WifiSecurity.fromName', () => {
  // Names match exactly, case included: "WEP" is not "wep" and falls back to "wpa". Unknown names
  // do the same, so "nopass" does not read as "open".
  it.each<[unknown, WifiSecurity]>([
    ['wpa', 'wpa'],
    ['wep', 'wep'],
    ['open', 'open'],
    [undefined, 'wpa'],
    [null, 'wpa'],
    ['', 'wpa'],
    ['WEP', 'wpa'],
    ['nopass', 'wpa'],
    ['sae', 'wpa'],
  ])('reads %j as %s', (name, member) => {
    expect(WifiSecurity.fromName(name)).toBe(member);
  });

  it('keeps the members in their order', () => {
    expect(WifiSecurity.values).toEqual(['wpa', 'wep', 'open']);
  });
});
