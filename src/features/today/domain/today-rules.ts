import type { GroupType } from '../../../../schema';
import { type AppLocalizations, tr } from '../../../l10n';
import type { AsyncValue } from '../../../core/state';
import { type Poll } from '../../polls';
import { type SharedList } from '../../lists';
import { type Task, bucketFor } from '../../tasks';

export const COMING_UP_ROWS = 4;
export const DUE_SOON_ROWS = 6;
export const OPEN_POLL_ROWS = 3;
export const ACTIVITY_ROWS = 4;
/** A birthday is "soon" from today up to this many days ahead. */
export const BIRTHDAY_DAYS = 15;

/** "Good morning" before 11, "Good evening" from 18, "Hello" in between, by the hour of `now`. */
export function greeting(l10n: AppLocalizations, now: Date): string {
  const hour = now.getHours();
  if (hour < 11) return tr(l10n, 'Good morning', 'Guten Morgen');
  if (hour >= 18) return tr(l10n, 'Good evening', 'Guten Abend');
  return tr(l10n, 'Hello', 'Hallo');
}

/** The text before the first blank of a display name; empty without a name or with a leading blank. */
export function firstName(displayName: string | null | undefined): string {
  if (!displayName) return '';
  const blank = displayName.search(/\s/);
  return blank < 0 ? displayName : displayName.slice(0, blank);
}

/** The greeting line: the greeting, then ", " and the first name when there is one. */
export function greetingLine(l10n: AppLocalizations, now: Date, displayName: string | null | undefined): string {
  const name = firstName(displayName);
  return name === '' ? greeting(l10n, now) : `${greeting(l10n, now)}, ${name}`;
}

const DUE_BUCKETS = new Set(['overdue', 'today', 'thisWeek']);

/** The first open tasks that are overdue or due today or by this week's Sunday, soonest first. */
export function dueSoon(tasks: readonly Task[], now: Date, limit = DUE_SOON_ROWS): Task[] {
  return tasks
    .filter((task) => !task.done && DUE_BUCKETS.has(bucketFor(task.horizon, now)))
    .sort((a, b) => a.horizon.compareTo(b.horizon))
    .slice(0, limit);
}

/** The first polls that are open at `now`, in the order given. */
export function openPolls(polls: readonly Poll[], now: Date, limit = OPEN_POLL_ROWS): Poll[] {
  const open: Poll[] = [];
  for (const poll of polls) {
    if (open.length === limit) break;
    if (poll.isOpen(now)) open.push(poll);
  }
  return open;
}

/** The lists with at least one open item, in the order given. */
export function openLists(lists: readonly SharedList[]): SharedList[] {
  return lists.filter((list) => list.openCount >= 1);
}

/** What the birthday section needs of an entry. */
export interface DaysUntil {
  daysUntil(now: Date): number;
}

/** The entries from today up to 14 days ahead, in the order given (the provider's, nearest first). */
export function soonBirthdays<E extends DaysUntil>(entries: readonly E[], now: Date): E[] {
  return entries.filter((entry) => entry.daysUntil(now) < BIRTHDAY_DAYS);
}

/** A section's rows: the loaded list, or none while it loads or after it failed, and whether it failed. */
export interface SectionSource<T> {
  readonly items: readonly T[];
  readonly failed: boolean;
}

export function sectionSource<T>(value: AsyncValue<readonly T[]>): SectionSource<T> {
  return { items: value.status === 'data' ? value.value : [], failed: value.status === 'error' };
}

export type QuickActionId =
  | 'family'
  | 'polls'
  | 'chores'
  | 'birthdays'
  | 'date-nights'
  | 'meals'
  | 'contracts'
  | 'inventory'
  | 'templates'
  | 'vault'
  | 'notes'
  | 'emergency'
  | 'members';

export type QuickActionShown = 'always' | 'coupleOrFamily' | 'notPersonal';

export interface QuickActionCell {
  /** The id of the page it opens in the app registry. */
  readonly pageId: QuickActionId;
  readonly label: readonly [en: string, de: string];
  readonly shown: QuickActionShown;
}

/** The quick actions, in the grid's order. */
export const QUICK_ACTIONS: readonly QuickActionCell[] = [
  { pageId: 'family', label: ['Family', 'Familie'], shown: 'always' },
  { pageId: 'polls', label: ['Polls', 'Abstimmungen'], shown: 'always' },
  { pageId: 'chores', label: ['Chores', 'Haushalt'], shown: 'always' },
  { pageId: 'birthdays', label: ['Birthdays', 'Geburtstage'], shown: 'always' },
  { pageId: 'date-nights', label: ['Date nights', 'Date-Nights'], shown: 'coupleOrFamily' },
  { pageId: 'meals', label: ['Meal plan', 'Essensplan'], shown: 'always' },
  { pageId: 'contracts', label: ['Contracts', 'Verträge'], shown: 'always' },
  { pageId: 'inventory', label: ['Things & warranties', 'Geräte & Garantien'], shown: 'always' },
  { pageId: 'templates', label: ['Templates', 'Vorlagen'], shown: 'always' },
  { pageId: 'vault', label: ['Family Vault', 'Familien-Tresor'], shown: 'always' },
  { pageId: 'notes', label: ['Wi-Fi & notes', 'WLAN & Notizen'], shown: 'always' },
  { pageId: 'emergency', label: ['Emergency card', 'Notfallkarte'], shown: 'always' },
  { pageId: 'members', label: ['Invite', 'Einladen'], shown: 'notPersonal' },
];

function isShown(shown: QuickActionShown, type: GroupType): boolean {
  switch (shown) {
    case 'always':
      return true;
    case 'coupleOrFamily':
      return type === 'couple' || type === 'family';
    case 'notPersonal':
      return type !== 'personal';
  }
}

/**
 * The cells for a group of `type`, leaving out those whose page is not registered (a feature not built in),
 * so that the grid never offers a screen that cannot open.
 */
export function quickActionsFor(type: GroupType, isRegistered: (pageId: string) => boolean): QuickActionCell[] {
  return QUICK_ACTIONS.filter((cell) => isShown(cell.shown, type) && isRegistered(cell.pageId));
}
