import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import BoltOutlinedIcon from '@mui/icons-material/BoltOutlined';
import CardMembershipOutlinedIcon from '@mui/icons-material/CardMembershipOutlined';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import FitnessCenterOutlinedIcon from '@mui/icons-material/FitnessCenterOutlined';
import HolidayVillageOutlinedIcon from '@mui/icons-material/HolidayVillageOutlined';
import RouterOutlinedIcon from '@mui/icons-material/RouterOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SmartphoneOutlinedIcon from '@mui/icons-material/SmartphoneOutlined';
import TvOutlinedIcon from '@mui/icons-material/TvOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import type { ContractCategory } from '../../../../schema';
import { CalendarDate } from '../../../core/domain/recurrence';
import { type AppLocalizations, tr } from '../../../l10n';
import type { Contract } from '../data/contract';

const LABELS: Readonly<Record<ContractCategory, readonly [en: string, de: string]>> = {
  insurance: ['Insurance', 'Versicherung'],
  energy: ['Energy', 'Energie'],
  internet: ['Internet & TV', 'Internet & TV'],
  mobile: ['Mobile', 'Mobilfunk'],
  streaming: ['Streaming', 'Streaming'],
  software: ['Apps & cloud', 'Apps & Cloud'],
  gym: ['Sports', 'Sport'],
  housing: ['Housing', 'Wohnen'],
  loan: ['Loans & finance', 'Kredite & Finanzen'],
  car: ['Car', 'Auto'],
  membership: ['Memberships', 'Mitgliedschaften'],
  other: ['Other', 'Sonstiges'],
};

/** The one symbol of each category: chips, tiles and the summary's bars. */
export const CONTRACT_CATEGORY_ICONS: Readonly<Record<ContractCategory, ElementType<SvgIconProps>>> = {
  insurance: ShieldOutlinedIcon,
  energy: BoltOutlinedIcon,
  internet: RouterOutlinedIcon,
  mobile: SmartphoneOutlinedIcon,
  streaming: TvOutlinedIcon,
  software: CloudOutlinedIcon,
  gym: FitnessCenterOutlinedIcon,
  housing: HolidayVillageOutlinedIcon,
  loan: AccountBalanceOutlinedIcon,
  car: DirectionsCarOutlinedIcon,
  membership: CardMembershipOutlinedIcon,
  other: DescriptionOutlinedIcon,
};

export function contractCategoryLabel(l10n: AppLocalizations, category: ContractCategory): string {
  return tr(l10n, ...LABELS[category]);
}

/** A day as the lists write it ("Mar 11, 2026", "11. März 2026"). */
export function formatDay(localeTag: string, day: CalendarDate): string {
  return dayFormat(localeTag).format(day.toLocalMidnight());
}

// Making a format costs far more than using one, and a list words every tile on each build.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(localeTag: string): Intl.DateTimeFormat {
  let format = dayFormats.get(localeTag);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(localeTag, { year: 'numeric', month: 'short', day: 'numeric' });
    dayFormats.set(localeTag, format);
  }
  return format;
}

/**
 * The day a cancelled contract ends: what notice reaches when given on the day it was marked cancelled, so
 * the end does not move with the calendar. A contract cancelled before that day was kept counts from `now`.
 */
export function cancelledContractEnd(contract: Contract, now: Date): CalendarDate | null {
  return contract.terms.earliestEndIfCancelledOn(contract.cancelledOn ?? CalendarDate.fromLocal(now));
}

/** The contract's status in one line, possibly empty. */
export function contractStatusLabel(
  l10n: AppLocalizations,
  localeTag: string,
  contract: Contract,
  now: Date = new Date(),
): string {
  if (contract.cancelled) {
    const end = cancelledContractEnd(contract, now);
    return end === null
      ? tr(l10n, 'Cancelled', 'Gekündigt')
      : `${tr(l10n, 'Cancelled · ends ', 'Gekündigt · endet ')}${formatDay(localeTag, end)}`;
  }
  const status = contract.terms.statusOn(CalendarDate.fromLocal(now));
  if (status.ended && status.end !== null)
    return `${tr(l10n, 'Ended on ', 'Beendet am ')}${formatDay(localeTag, status.end)}`;
  if (status.cancellableAnyTime) return tr(l10n, 'Cancellable any time', 'Jederzeit kündbar');
  if (status.noticeDeadline === null) {
    return status.end === null ? '' : `${tr(l10n, 'Ends on ', 'Endet am ')}${formatDay(localeTag, status.end)}`;
  }
  return `${tr(l10n, 'Cancel by ', 'Kündbar bis ')}${formatDay(localeTag, status.noticeDeadline)}`;
}

/** Whole calendar days from `now`'s date to the notice deadline; none for a cancelled contract or no deadline. */
export function daysUntilDeadline(contract: Contract, now: Date): number | null {
  if (contract.cancelled) return null;
  const today = CalendarDate.fromLocal(now);
  const deadline = contract.terms.statusOn(today).noticeDeadline;
  return deadline === null ? null : today.daysUntil(deadline);
}
