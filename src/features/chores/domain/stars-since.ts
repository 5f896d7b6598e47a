/** One completion as the stars count it: whose turn it was, when, and what it earned. */
export interface StarEntry {
  readonly memberId: string;
  readonly doneAt: Date;
  readonly stars: number;
}

/**
 * The stars per member of the entries done at or after `since`. A member with only 0-star entries maps to 0;
 * members without counted entries are absent; an entry of nobody on turn counts under "".
 */
export function starsSince(entries: Iterable<StarEntry>, since: Date): Map<string, number> {
  const totals = new Map<string, number>();
  const from = since.getTime();
  for (const { memberId, doneAt, stars } of entries) {
    if (doneAt.getTime() < from) continue;
    totals.set(memberId, (totals.get(memberId) ?? 0) + stars);
  }
  return totals;
}

/** The first instant of the month `now` lies in, local time. */
export function monthStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}
