/**
 * Contracts and household items, per build of their screens: the contracts overview of 200 contracts (half
 * of them renewing monthly since 1980, the longest renewal searches) with every tile's status line, and the
 * items search over 1,000 items as one keystroke costs it (filter, warranty states, sections).
 */
import type { Contract } from '../src/features/contracts';
import type { InventoryItem } from '../src/features/inventory';
import { type Summary, summarize, timeRuns } from './stats';

/**
 * Builds contracts and items by index arithmetic alone, so every run works on the same data, then
 * times the functions behind the two screens and prints median and p99 against the frame budget.
 * Nothing is rendered: the timed callbacks call the overview, label, search and warranty functions
 * directly and drop what they return.
 */
const CONTRACTS = 200;
const ITEMS = 1_000;
/** One frame at 60 Hz. */
const FRAME_MS = 16;
/**
 * Months count from 0, so this is 3 June 2026. A fixed time keeps deadlines and warranty states
 * from shifting with the day of the run.
 */
const NOW = new Date(2026, 5, 3, 10, 0);

async function benchContracts(): Promise<Contract[]> {
  const { Contract, BillingInterval } = await import('../src/features/contracts');
  const { ContractCategory } = await import('../schema');
  return Array.from({ length: CONTRACTS }, (_, i) => {
    // Even indices are the old monthly contracts, odd ones the yearly: contract 2 starts on 3
    // January 1980 with 14 days' notice, contract 1 on 2 February 2025 with 3 months'. The day
    // stays within 1 to 28, so it exists in any month.
    const since1980 = i % 2 === 0;
    return new Contract({
      id: `c${i}`,
      name: `Contract ${String(i).padStart(3, '0')}`,
      category: ContractCategory.values[i % ContractCategory.values.length]!,
      costMinor: 500 + i * 37,
      currency: i % 10 === 0 ? 'CHF' : 'EUR',
      interval: BillingInterval.values[i % BillingInterval.values.length]!,
      start: since1980 ? new Date(1980, 0, 1 + (i % 28)) : new Date(2025, i % 12, 1 + (i % 28)),
      minTermMonths: since1980 ? 1 : 12,
      renewal: 'renews',
      renewalMonths: since1980 ? 1 : 12,
      noticeAmount: since1980 ? 14 : 3,
      noticeUnit: since1980 ? 'days' : 'months',
      cancelled: i % 17 === 0,
    });
  });
}

async function benchItems(): Promise<InventoryItem[]> {
  const { InventoryItem } = await import('../src/features/inventory');
  const { ItemCategory } = await import('../schema');
  const brands = ['Bosch', 'Miele', 'Sony', 'IKEA', 'Gardena', 'Trek'];
  // A month index past 11 rolls over into the following years, which spreads purchases from 2023
  // to 2025: item 14 gets month 14 and day 15, so 15 March 2024, with 60 months of warranty.
  return Array.from({ length: ITEMS }, (_, i) => {
    return new InventoryItem({
      id: `i${i}`,
      name: `Item ${i}`,
      category: ItemCategory.values[i % ItemCategory.values.length]!,
      brand: brands[i % brands.length]!,
      model: `M-${i * 7}`,
      serial: `SN${100_000 + i}`,
      store: i % 3 === 0 ? 'MediaStore' : '',
      location: i % 4 === 0 ? 'Cellar' : 'Kitchen',
      purchaseDate: new Date(2023, i % 36, 1 + (i % 28)),
      warrantyMonths: [0, 12, 24, 36, 60][i % 5]!,
      notes: 'Receipt in the blue folder',
    });
  });
}

const ms = (s: Summary) => `median ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms`;
/**
 * Judged by the p99, not the median, and strictly: a p99 of exactly 16 ms counts as over.
 */
const verdict = (s: Summary) => `${s.p99 < FRAME_MS ? 'within' : 'OVER'} one frame of ${FRAME_MS} ms`;

export async function paperworkPart(runs: number): Promise<void> {
  // Loading the modules here, ahead of the timed callbacks, keeps import time out of the figures.
  const { contractStatusLabel, daysUntilDeadline } = await import('../src/features/contracts');
  const { contractsOverview } = await import('../src/features/contracts/presentation/contracts-overview');
  const { searchItems, warrantyState } = await import('../src/features/inventory');
  const { ItemCategory } = await import('../schema');
  const { AppLocalizationsEn } = await import('../src/l10n');
  const en = new AppLocalizationsEn();

  const contracts = await benchContracts();
  const overview = summarize(
    await timeRuns(runs, 20, () => {
      const o = contractsOverview(contracts, NOW);
      // Each tile words its status and counts its days, in its category and in the deadline section.
      for (const { contract } of o.deadlinesSoon) {
        contractStatusLabel(en, 'en', contract, NOW);
        daysUntilDeadline(contract, NOW);
      }
      // A contract that is also in the deadline section is worded a second time here, as it has a
      // tile in both places.
      for (const list of o.byCategory.values()) {
        for (const contract of list) {
          contractStatusLabel(en, 'en', contract, NOW);
          daysUntilDeadline(contract, NOW);
        }
      }
    }),
  );
  console.log(`  the overview of ${CONTRACTS} contracts with every tile: ${ms(overview)} (${verdict(overview)})`);

  const items = await benchItems();
  // Growing prefixes imitate typing, and `sn1005` is how the serials of items 500 to 599 begin.
  // The counter runs on across calls, so the ninth call is back at `b` and the figures mix broad
  // and narrow searches.
  const queries = ['b', 'bo', 'bos', 'bosc', 'bosch', 'cellar', 'sn1005', ''];
  let q = 0;
  const search = summarize(
    await timeRuns(runs, 20, () => {
      const found = searchItems(items, queries[q++ % queries.length]!);
      found.filter((item) => warrantyState(item.warrantyEndDate, NOW) === 'endingSoon');
      for (const category of ItemCategory.values) {
        // Each category filters the whole result again, and each item's state is worked out a
        // second time after the filter above; both belong to the cost of one keystroke.
        for (const item of found.filter((x) => x.category === category)) warrantyState(item.warrantyEndDate, NOW);
      }
    }),
  );
  console.log(`  the items search over ${ITEMS} items, per keystroke: ${ms(search)} (${verdict(search)})`);
}
