import type { CalendarDate } from '../../../core/domain/recurrence';

/**
 * Where a contract stands on a given day. Always one of five shapes: cancellable any time; a term with a
 * notice deadline; a fixed term running; a fixed term over; no term found.
 */
export class ContractStatus {
  /** No term binds: notice may be given on any day. */
  static readonly CANCELLABLE_ANY_TIME = new ContractStatus(null, null, true, false);
  /** No reachable term within the bounded search (a start too far in the past). */
  static readonly NO_TERM_FOUND = new ContractStatus(null, null, false, false);

  private constructor(
    /** The last day of the term that can still be reached. */
    readonly end: CalendarDate | null,
    /** The last day on which notice still reaches `end`. */
    readonly noticeDeadline: CalendarDate | null,
    readonly cancellableAnyTime: boolean,
    /** A contract that ends on its own is over. */
    readonly ended: boolean,
  ) {
    Object.freeze(this);
  }

  static termWithDeadline(end: CalendarDate, noticeDeadline: CalendarDate): ContractStatus {
    return new ContractStatus(end, noticeDeadline, false, false);
  }

  static fixedTerm(end: CalendarDate, ended: boolean): ContractStatus {
    return new ContractStatus(end, null, false, ended);
  }

  isEqual(other: ContractStatus): boolean {
    return (
      sameDate(this.end, other.end) &&
      sameDate(this.noticeDeadline, other.noticeDeadline) &&
      this.cancellableAnyTime === other.cancellableAnyTime &&
      this.ended === other.ended
    );
  }

  toString(): string {
    return (
      `ContractStatus(end: ${this.end ?? 'none'}, noticeDeadline: ${this.noticeDeadline ?? 'none'}, ` +
      `cancellableAnyTime: ${this.cancellableAnyTime}, ended: ${this.ended})`
    );
  }
}

function sameDate(a: CalendarDate | null, b: CalendarDate | null): boolean {
  return a === null || b === null ? a === b : a.isEqual(b);
}
