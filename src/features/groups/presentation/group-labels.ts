/*
 * Turns group types, member roles and managed types into what the screens show: a text in the
 * requested language or an icon component. The label functions look their key up in a constant
 * table of pairs and spread the pair into `tr` behind the localizations they were given. The
 * display name differs in that it looks at the type first and otherwise returns the stored name.
 * The code keeps no state, so the caller decides the language on each call.
 */
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import SportsSoccerOutlinedIcon from '@mui/icons-material/SportsSoccerOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import { tr, type AppLocalizations } from '../../../l10n';
import type { Group, GroupType, ManagedType, MemberRole } from '../data';

/**
 * The order matters because the pair is spread into `tr` as English, then German. Swapping the two
 * still compiles, since both are strings, but shows the wrong language.
 */
type Pair = readonly [en: string, de: string];

/**
 * Typing the table as a Record over the enumeration makes a missing key a compile error, so the
 * lookups below need no fallback.
 */
const GROUP_TYPE_LABELS: Record<GroupType, Pair> = {
  personal: ['Personal', 'Persönlich'],
  family: ['Family', 'Familie'],
  couple: ['Couple', 'Paar'],
  friends: ['Friends', 'Freunde'],
  club: ['Club / team', 'Verein / Team'],
  flat: ['Shared flat', 'WG'],
};

const GROUP_TYPE_ICONS: Record<GroupType, ElementType<SvgIconProps>> = {
  personal: PersonOutlineOutlinedIcon,
  family: FamilyRestroomIcon,
  couple: FavoriteBorderIcon,
  friends: GroupsOutlinedIcon,
  club: SportsSoccerOutlinedIcon,
  flat: ApartmentOutlinedIcon,
};

// The role adult is what most people are: plainly a "Member".
const ROLE_LABELS: Record<MemberRole, Pair> = {
  owner: ['Owner', 'Inhaber:in'],
  admin: ['Admin', 'Admin'],
  adult: ['Member', 'Mitglied'],
  child: ['Child', 'Kind'],
  guest: ['Guest', 'Gast'],
};

/**
 * This table can't be merged with the roles: "adult" reads "Adult" here but "Member" there.
 */
const MANAGED_TYPE_LABELS: Record<ManagedType, Pair> = {
  child: ['Child', 'Kind'],
  pet: ['Pet', 'Haustier'],
  adult: ['Adult', 'Erwachsen'],
};

/** How every screen names a group: a personal group is "Just me" whatever name it was stored under. */
export function groupDisplayName(l10n: AppLocalizations, group: Pick<Group, 'type' | 'name'>): string {
  return group.type === 'personal' ? tr(l10n, 'Just me', 'Nur ich') : group.name;
}

export function groupTypeLabel(l10n: AppLocalizations, type: GroupType): string {
  return tr(l10n, ...GROUP_TYPE_LABELS[type]);
}

export function groupTypeIcon(type: GroupType): ElementType<SvgIconProps> {
  return GROUP_TYPE_ICONS[type];
}

export function roleLabel(l10n: AppLocalizations, role: MemberRole): string {
  return tr(l10n, ...ROLE_LABELS[role]);
}

export function managedTypeLabel(l10n: AppLocalizations, type: ManagedType): string {
  return tr(l10n, ...MANAGED_TYPE_LABELS[type]);
}
