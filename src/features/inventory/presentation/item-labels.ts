/*
 * Gives the inventory views their wording: a category's icon and its label in the reader's
 * language, and a purchase or warranty day in the reader's date style. Labels and icons are plain
 * lookups keyed by the category, with the choice between English and German left to `tr`. Day
 * formats are kept per locale tag for as long as the module lives, so repeated calls share one
 * formatter.
 */
import ChairOutlinedIcon from '@mui/icons-material/ChairOutlined';
import DevicesOtherOutlinedIcon from '@mui/icons-material/DevicesOtherOutlined';
import DirectionsBikeOutlinedIcon from '@mui/icons-material/DirectionsBikeOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import KitchenOutlinedIcon from '@mui/icons-material/KitchenOutlined';
import LocalLaundryServiceOutlinedIcon from '@mui/icons-material/LocalLaundryServiceOutlined';
import SportsTennisOutlinedIcon from '@mui/icons-material/SportsTennisOutlined';
import YardOutlinedIcon from '@mui/icons-material/YardOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import type { ItemCategory } from '../../../../schema';
import { type AppLocalizations, tr } from '../../../l10n';

/**
 * The order inside a pair matters: `itemCategoryLabel` spreads it into `tr`, English first. The
 * `Record` type makes a new category a type error until it has an entry here.
 */
const LABELS: Readonly<Record<ItemCategory, readonly [en: string, de: string]>> = {
  kitchen: ['Kitchen', 'Küche'],
  appliance: ['Appliances', 'Haushaltsgeräte'],
  electronics: ['Electronics', 'Elektronik'],
  furniture: ['Furniture', 'Möbel'],
  garden: ['Garden & tools', 'Garten & Werkzeug'],
  vehicle: ['Bikes & vehicles', 'Fahrräder & Fahrzeuge'],
  sports: ['Sports & toys', 'Sport & Spielzeug'],
  other: ['Other', 'Sonstiges'],
};

export const ITEM_CATEGORY_ICONS: Readonly<Record<ItemCategory, ElementType<SvgIconProps>>> = {
  kitchen: KitchenOutlinedIcon,
  appliance: LocalLaundryServiceOutlinedIcon,
  electronics: DevicesOtherOutlinedIcon,
  furniture: ChairOutlinedIcon,
  garden: YardOutlinedIcon,
  vehicle: DirectionsBikeOutlinedIcon,
  sports: SportsTennisOutlinedIcon,
  other: Inventory2OutlinedIcon,
};

export function itemCategoryLabel(l10n: AppLocalizations, category: ItemCategory): string {
  return tr(l10n, ...LABELS[category]);
}

/** A day as the lists write it ("Mar 14, 2026", "14. März 2026"). */
export function formatItemDay(localeTag: string, day: Date): string {
  let format = dayFormats.get(localeTag);
  if (format === undefined) {
    // No `timeZone` is given, so the day shown is the one in the runtime's own zone: an instant
    // near midnight can read as a neighbouring day elsewhere.
    format = new Intl.DateTimeFormat(localeTag, { year: 'numeric', month: 'short', day: 'numeric' });
    dayFormats.set(localeTag, format);
  }
  return format.format(day);
}

// Making a format costs far more than using one, and the list words every tile on each keystroke.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The green of a warranty that still runs. */
export const WARRANTY_GREEN = '#2E7D4F';
