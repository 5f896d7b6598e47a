/*
 * Maps the action names found in the vault's log to a phrase in the active language and an icon.
 * Both exported functions go through the same guarded lookup, so an unknown action gets a fallback
 * from each of them instead of an error.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HowToRegOutlinedIcon from '@mui/icons-material/HowToRegOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import { type AppLocalizations, tr } from '../../../l10n';

/**
 * The phrases start with a space because they are appended directly to the actor's name: "Kim" and
 * unlock give "Kim opened the vault". The German phrases follow the same word order.
 */
const ACTIONS: Readonly<Record<string, readonly [en: string, de: string, icon: ElementType<SvgIconProps>]>> = {
  setup: [' set up the vault', ' hat den Tresor eingerichtet', ShieldOutlinedIcon],
  unlock: [' opened the vault', ' hat den Tresor geöffnet', LockOpenIcon],
  view: [' viewed an entry', ' hat einen Eintrag angesehen', VisibilityOutlinedIcon],
  create: [' added an entry', ' hat einen Eintrag hinzugefügt', AddCircleOutlineIcon],
  update: [' changed an entry', ' hat einen Eintrag geändert', EditOutlinedIcon],
  delete: [' deleted an entry', ' hat einen Eintrag gelöscht', DeleteOutlineIcon],
  grant: [' confirmed a device', ' hat ein Gerät freigegeben', HowToRegOutlinedIcon],
  revoke: [' removed a device', ' hat ein Gerät entfernt', PersonRemoveOutlinedIcon],
};

/**
 * The own-property test matters because the action is an arbitrary string: a plain index with
 * "toString" would find the method inherited from Object.prototype and treat it as a table row.
 */
const known = (action: string) => (Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined);

/** The actor's name and what they did; the name alone for an action this version does not know. */
export function vaultActionLabel(l10n: AppLocalizations, action: string, name: string): string {
  const texts = known(action);
  return texts ? name + tr(l10n, texts[0], texts[1]) : name;
}

export function vaultActionIcon(action: string): ElementType<SvgIconProps> {
  // Position 2 of the row is the icon; an unknown action makes the lookup undefined and ends at
  // the info icon.
  return known(action)?.[2] ?? InfoOutlinedIcon;
}
