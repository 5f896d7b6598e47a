// Dates, numbers, money and plurals for the active language tag ("de" or "en").

/** Whether `count` takes the "one" form of the language's plural rule (1 in English and German). */
export function isPluralOne(localeTag: string, count: number): boolean {
  return new Intl.PluralRules(localeTag).select(count) === 'one';
}

/** Picks the singular or the plural text by the language's plural rule. */
export function plural(localeTag: string, count: number, one: string, other: string): string {
  return isPluralOne(localeTag, count) ? one : other;
}

export function formatNumber(localeTag: string, value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(localeTag, options).format(value);
}

export function formatDate(localeTag: string, date: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(localeTag, options).format(date);
}

/** How many minor units make one major unit of the currency (100 for EUR, 1 for JPY). */
export function minorUnitsPerMajor(currency: string): number {
  const digits = new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits;
  return 10 ** (digits ?? 2);
}

/** An amount in integer minor units, formatted as money in the language's style. */
export function formatMoneyMinor(localeTag: string, amountMinor: number, currency = 'EUR'): string {
  const amount = amountMinor / minorUnitsPerMajor(currency);
  return new Intl.NumberFormat(localeTag, { style: 'currency', currency }).format(amount);
}

interface WeekInfoLocale {
  getWeekInfo?: () => { firstDay: number };
  weekInfo?: { firstDay: number };
}

/**
 * The first day of the week for the language tag, 1 = Monday ... 7 = Sunday. A bare "en" counts as
 * US English (Sunday); Monday when the runtime knows nothing of weeks.
 */
export function firstDayOfWeek(localeTag: string): number {
  const locale = new Intl.Locale(localeTag).maximize() as unknown as WeekInfoLocale;
  return (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay ?? 1;
}
