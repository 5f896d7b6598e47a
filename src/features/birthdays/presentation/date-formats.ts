import { formatDate } from '../../../l10n';

/** Abbreviated weekday, day and month ("Fri, Jun 5"). */
export const shortDay = (tag: string, d: Date) =>
  formatDate(tag, d, { weekday: 'short', day: 'numeric', month: 'short' });
/** Day, abbreviated month and year. */
export const mediumDate = (tag: string, d: Date) =>
  formatDate(tag, d, { year: 'numeric', month: 'short', day: 'numeric' });
/** Day and full month, for a birthday without year. */
export const dayAndMonth = (tag: string, d: Date) => formatDate(tag, d, { month: 'long', day: 'numeric' });
/** Full weekday, day, full month and year. */
export const fullDate = (tag: string, d: Date) =>
  formatDate(tag, d, { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' });
