/*
 * Checks the label, icon and display-name functions against literal expected values in English and
 * German. Tables pin the wording for the individual enumeration values, while loops over the
 * `values` lists catch a value the tables don't mention. The last block covers the split between
 * personal groups, whose stored name is ignored, and other types, whose name passes through
 * untouched. Nothing is rendered: both localizations are built once and handed straight to the
 * functions.
 */
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { Group, GroupType, ManagedType, MemberRole } from '../data';
import { groupDisplayName, groupTypeIcon, groupTypeLabel, managedTypeLabel, roleLabel } from './group-labels';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('group labels', () => {
  it.each([
    ['personal', 'Personal', 'Persönlich'],
    ['family', 'Family', 'Familie'],
    ['couple', 'Couple', 'Paar'],
    ['friends', 'Friends', 'Freunde'],
    ['club', 'Club / team', 'Verein / Team'],
    ['flat', 'Shared flat', 'WG'],
  ] as const)('labels the group type %s "%s" / "%s"', (type, english, german) => {
    expect(groupTypeLabel(en, type)).toBe(english);
    expect(groupTypeLabel(de, type)).toBe(german);
  });

  it.each([
    ['owner', 'Owner', 'Inhaber:in'],
    ['admin', 'Admin', 'Admin'],
    ['adult', 'Member', 'Mitglied'],
    ['child', 'Child', 'Kind'],
    ['guest', 'Guest', 'Gast'],
  ] as const)('labels the role %s "%s" / "%s"', (role, english, german) => {
    expect(roleLabel(en, role)).toBe(english);
    expect(roleLabel(de, role)).toBe(german);
  });

  it.each([
    ['child', 'Child', 'Kind'],
    ['pet', 'Pet', 'Haustier'],
    ['adult', 'Adult', 'Erwachsen'],
  ] as const)('labels the managed type %s "%s" / "%s"', (type, english, german) => {
    expect(managedTypeLabel(en, type)).toBe(english);
    expect(managedTypeLabel(de, type)).toBe(german);
  });

  // The loops run over the runtime lists, so a value added to an enumeration is covered even
  // before it gets a row in the tables above. `\S` rejects an empty label as well as a blank one.
  it('has a label for every member of the three enumerations', () => {
    for (const l10n of [en, de]) {
      for (const type of GroupType.values) expect(groupTypeLabel(l10n, type)).toMatch(/\S/);
      for (const role of MemberRole.values) expect(roleLabel(l10n, role)).toMatch(/\S/);
      for (const type of ManagedType.values) expect(managedTypeLabel(l10n, type)).toMatch(/\S/);
    }
  });

  it('gives every group type its own symbol', () => {
    expect(groupTypeIcon('personal')).toBe(PersonOutlineOutlinedIcon);
    expect(groupTypeIcon('family')).toBe(FamilyRestroomIcon);
    // Equal components collapse in the set, so among six types one shared icon would give a size
    // of 5 against 6.
    expect(new Set(GroupType.values.map(groupTypeIcon)).size).toBe(GroupType.values.length);
  });
});

describe('groupDisplayName', () => {
  // The stored names include an empty one and the German text itself, which shows that the result
  // depends on type and language only: stored as "Nur ich", the group is still "Just me" in
  // English.
  it.each(['Just me', 'Zebra', '', 'Nur ich'])(
    'names a personal group stored as "%s" "Just me" / "Nur ich"',
    (name) => {
      const group = new Group('g1', name, 'personal', ['u1']);
      expect(groupDisplayName(en, group)).toBe('Just me');
      expect(groupDisplayName(de, group)).toBe('Nur ich');
    },
  );

  it.each(GroupType.values.filter((t) => t !== 'personal'))(
    'keeps the stored name of a %s group in both languages',
    (type) => {
      // The outer blanks are part of the check: a trimmed name would no longer equal the stored
      // one.
      const group = new Group('g2', ' The Voskamps ', type, ['u1']);
      expect(groupDisplayName(en, group)).toBe(' The Voskamps ');
      expect(groupDisplayName(de, group)).toBe(' The Voskamps ');
    },
  );
});
