import type { CalendarDate } from '../../../core/domain/recurrence';
import { ContractStatus } from './contract-status';
import { NoticeUnit } from './notice-unit';
import { RenewalKind } from './renewal-kind';

/** The renewal search gives up after this many periods (a start far in the past finds no term). */
export const MAX_RENEWAL_PERIODS = 2000;

export interface ContractTermsInit {
  /** The first day of the contract. */
  start: CalendarDate;
  /** The minimum term in whole months; below 1 means there is none. */
  minTermMonths: number;
  renewal: RenewalKind;
  /** Months per renewal; below 1 counts as 1. */
  renewalMonths: number;
  /** The notice period in `noticeUnit`s; may be 0 or negative. */
  noticeAmount: number;
  noticeUnit: NoticeUnit;
}

/**
 * The minimum term, renewal and notice of a contract, and what follows from them on a given day. All days
 * are calendar dates; callers pass the day they mean (usually today's local date), nothing here reads
 * the clock. Immutable.
 */
export class ContractTerms {
  readonly start: CalendarDate;
  readonly minTermMonths: number;
  readonly renewal: RenewalKind;
  readonly renewalMonths: number;
  readonly noticeAmount: number;
  readonly noticeUnit: NoticeUnit;

  constructor(init: ContractTermsInit) {
    requireInteger('minTermMonths', init.minTermMonths);
    requireInteger('renewalMonths', init.renewalMonths);
    requireInteger('noticeAmount', init.noticeAmount);
    if (!RenewalKind.values.includes(init.renewal)) {
      throw new RangeError(`ContractTerms: unknown renewal kind ${String(init.renewal)}`);
    }
    if (!NoticeUnit.values.includes(init.noticeUnit)) {
      throw new RangeError(`ContractTerms: unknown notice unit ${String(init.noticeUnit)}`);
    }
    this.start = init.start;
    this.minTermMonths = init.minTermMonths;
    this.renewal = init.renewal;
    this.renewalMonths = init.renewalMonths;
    this.noticeAmount = init.noticeAmount;
    this.noticeUnit = init.noticeUnit;
    Object.freeze(this);
  }

  /** The status of the contract on `day`. */
  statusOn(day: CalendarDate): ContractStatus {
    if (this.minTermMonths < 1) return ContractStatus.CANCELLABLE_ANY_TIME;
    switch (this.renewal) {
      case 'fixed': {
        const end = this.endAfter(this.minTermMonths);
        return ContractStatus.fixedTerm(end, day.isAfter(end));
      }
      case 'indefinite': {
        const end = this.endAfter(this.minTermMonths);
        const deadline = this.minusNotice(end);
        return day.isAfter(deadline)
          ? ContractStatus.CANCELLABLE_ANY_TIME
          : ContractStatus.termWithDeadline(end, deadline);
      }
      case 'renews': {
        const step = Math.max(1, this.renewalMonths);
        // Each end from the start, so that clamping in one period never carries into the next.
        const endOf = (i: number) => this.endAfter(this.minTermMonths + step * i);
        // Ends grow with each period and the notice keeps their order, so the deadlines never fall: the first
        // period whose deadline is not before `day` is found by halving, as a long list of contracts that
        // renew monthly since decades asks for on every build.
        let low = 0;
        let high = MAX_RENEWAL_PERIODS;
        while (low < high) {
          const mid = (low + high) >>> 1;
          if (this.minusNotice(endOf(mid)).isBefore(day)) low = mid + 1;
          else high = mid;
        }
        if (low === MAX_RENEWAL_PERIODS) return ContractStatus.NO_TERM_FOUND;
        const end = endOf(low);
        return ContractStatus.termWithDeadline(end, this.minusNotice(end));
      }
    }
  }

  /** The earliest day on which the contract ends when notice is given on `day`, or null. */
  earliestEndIfCancelledOn(day: CalendarDate): CalendarDate | null {
    const status = this.statusOn(day);
    if (status.ended) return null;
    if (!status.cancellableAnyTime) return status.end;
    // Notice runs from the day it is given; unlike a term, no day comes off its end.
    return this.shiftByNotice(day, 1);
  }

  /** The last day of a period of `months` months from the start. */
  private endAfter(months: number): CalendarDate {
    return this.start.addMonths(months).addDays(-1);
  }

  /** The last day on which notice reaches `end`. */
  private minusNotice(end: CalendarDate): CalendarDate {
    return this.shiftByNotice(end, -1);
  }

  private shiftByNotice(date: CalendarDate, direction: 1 | -1): CalendarDate {
    const amount = direction * this.noticeAmount;
    switch (this.noticeUnit) {
      case 'months':
        return date.addMonths(amount);
      case 'weeks':
        return date.addDays(7 * amount);
      case 'days':
        return date.addDays(amount);
    }
  }
}

function requireInteger(field: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`ContractTerms: ${field} must be an integer, got ${value}`);
}
