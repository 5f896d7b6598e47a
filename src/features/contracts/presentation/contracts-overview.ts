import type { ContractCategory } from '../../../../schema';
import { CalendarDate } from '../../../core/domain/recurrence';
import type { Contract } from '../data/contract';
import { daysUntilDeadline } from './contract-labels';

/** A deadline this close or closer puts a contract into the overview's deadline section. */
export const DEADLINE_SOON_DAYS = 90;
/** In the deadline section, a deadline this close or closer is urgent. */
export const DEADLINE_URGENT_DAYS = 30;

export interface CurrencyTotal {
  readonly currency: string;
  readonly monthlyMinor: number;
  readonly yearlyMinor: number;
}

export interface CategoryTotal {
  readonly category: ContractCategory;
  readonly monthlyMinor: number;
  /** The total's share of the largest one, 0 to 1: how far its bar is filled. */
  readonly fill: number;
}

export interface ContractsOverview {
  /** Per currency, in the order the currencies first occur. */
  readonly totals: readonly CurrencyTotal[];
  /** The currency with the largest monthly total (the first on a tie), "EUR" without any. */
  readonly mainCurrency: string;
  /** The main currency's categories, largest first (ties in first occurrence). */
  readonly categories: readonly CategoryTotal[];
  /** Contracts with a deadline within 90 days, soonest first (ties in name order), with their day counts. */
  readonly deadlinesSoon: readonly { readonly contract: Contract; readonly days: number }[];
  /** Every contract, ended ones too, by category, each in name order. */
  readonly byCategory: ReadonlyMap<ContractCategory, readonly Contract[]>;
}

/**
 * What the contracts screen sums and lists, for the contracts in name order on the day of `now`. Each
 * contract's status is worked out once here, so a long list costs one renewal search per contract.
 */
export function contractsOverview(contracts: readonly Contract[], now: Date): ContractsOverview {
  const today = CalendarDate.fromLocal(now);
  const totals = new Map<string, { monthly: number; yearly: number }>();
  const counted: Contract[] = [];
  const soon: { contract: Contract; days: number }[] = [];
  const byCategory = new Map<ContractCategory, Contract[]>();
  for (const contract of contracts) {
    byCategory.set(contract.category, [...(byCategory.get(contract.category) ?? []), contract]);
    if (contract.terms.statusOn(today).ended) continue;
    const days = daysUntilDeadline(contract, now);
    if (days !== null && days <= DEADLINE_SOON_DAYS) soon.push({ contract, days });
    if (contract.cancelled) continue;
    counted.push(contract);
    const total = totals.get(contract.currency) ?? { monthly: 0, yearly: 0 };
    totals.set(contract.currency, {
      monthly: total.monthly + contract.monthlyMinor,
      yearly: total.yearly + contract.yearlyMinor,
    });
  }

  let mainCurrency = 'EUR';
  let largestTotal = -Infinity;
  for (const [currency, { monthly }] of totals) {
    if (monthly > largestTotal) [mainCurrency, largestTotal] = [currency, monthly];
  }

  const perCategory = new Map<ContractCategory, number>();
  for (const c of counted) {
    if (c.currency === mainCurrency) perCategory.set(c.category, (perCategory.get(c.category) ?? 0) + c.monthlyMinor);
  }
  // A stable sort keeps the first occurrence first among equal totals.
  const ordered = [...perCategory].sort((a, b) => b[1] - a[1]);
  const largest = ordered[0]?.[1] ?? 1;
  const categories = ordered.map(([category, monthlyMinor]) => ({
    category,
    monthlyMinor,
    // A largest total of 0 or less gives no fraction: such bars stay empty.
    fill: largest > 0 ? Math.min(1, Math.max(0, monthlyMinor / largest)) : 0,
  }));

  return {
    totals: [...totals].map(([currency, t]) => ({ currency, monthlyMinor: t.monthly, yearlyMinor: t.yearly })),
    mainCurrency,
    categories,
    deadlinesSoon: soon.sort((a, b) => a.days - b.days),
    byCategory,
  };
}
