/*
 * Assigns an outlined icon to each vault entry type, as a plain lookup table that components index
 * with the type.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import HealthAndSafetyOutlinedIcon from '@mui/icons-material/HealthAndSafetyOutlined';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import type { VaultEntryType } from '../domain/vault-entry';

/**
 * Typed as a full Record, so a new entry type without an icon is a compile error and a lookup
 * needs no fallback.
 */
export const VAULT_TYPE_ICONS: Readonly<Record<VaultEntryType, ElementType<SvgIconProps>>> = {
  identity: BadgeOutlinedIcon,
  insurance: HealthAndSafetyOutlinedIcon,
  bank: AccountBalanceOutlinedIcon,
  login: KeyOutlinedIcon,
  pin: PinOutlinedIcon,
  note: StickyNote2OutlinedIcon,
};
