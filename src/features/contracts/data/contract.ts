/*
 * Models one contract as an immutable value and converts between its stored document and the form
 * the app works with. `fromDoc` checks the raw fields and hands them to the constructor, which
 * fills in defaults and derives the terms from the start date. `toData` goes the other way and
 * reads the term fields back out of `terms`. The day of cancellation and the reminder task's id
 * are read by `fromDoc` but left out of `toData`, so whoever writes the document has to add them.
 */
import { ContractCategory, type ContractData, ContractField } from '../../../../schema';
import { CalendarDate } from '../../../core/domain/recurrence';
import { dateFrom, timestampFrom } from '../../../core/firebase';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';
import { BillingInterval, monthlyCostMinor } from '../domain/billing-interval';
import { ContractTerms } from '../domain/contract-terms';
import { NoticeUnit } from '../domain/notice-unit';
import { RenewalKind } from '../domain/renewal-kind';

/** The stored fields a contract gives; the repository adds the group, the stamps and the task's id. */
export type ContractFields = Omit<
  ContractData,
  'reminderTaskId' | 'groupId' | 'createdBy' | 'createdAt' | 'updatedAt' | 'cancelledOn'
>;

export interface ContractInit {
  /** Empty (the default) for a contract not yet stored. */
  readonly id?: string;
  readonly name: string;
  readonly provider?: string;
  readonly category?: ContractCategory;
  readonly costMinor?: number;
  readonly currency?: string;
  readonly interval?: BillingInterval;
  /** The instant the contract starts, time of day included; its terms count from its local date. */
  readonly start: Date;
  readonly minTermMonths?: number;
  readonly renewal?: RenewalKind;
  readonly renewalMonths?: number;
  readonly noticeAmount?: number;
  readonly noticeUnit?: NoticeUnit;
  /**
   * Null when nobody holds the contract; its reminder task then has no assignee.
   */
  readonly holderId?: string | null;
  readonly contractNumber?: string;
  readonly customerNumber?: string;
  readonly contact?: string;
  readonly notes?: string;
  readonly remind?: boolean;
  /**
   * The task's id as this copy knows it. Null does not prove that no task exists, since another
   * phone may have made one after this copy was read.
   */
  readonly reminderTaskId?: string | null;
  readonly cancelled?: boolean;
  /** The day notice was given; only for a cancelled contract. */
  readonly cancelledOn?: CalendarDate | null;
}

/** One contract of a group, `groups/{groupId}/contracts/{id}`. Immutable. */
export class Contract {
  readonly id: string;
  readonly name: string;
  readonly provider: string;
  readonly category: ContractCategory;
  readonly costMinor: number;
  readonly currency: string;
  readonly interval: BillingInterval;
  readonly start: Date;
  readonly terms: ContractTerms;
  readonly holderId: string | null;
  readonly contractNumber: string;
  readonly customerNumber: string;
  readonly contact: string;
  readonly notes: string;
  readonly remind: boolean;
  readonly reminderTaskId: string | null;
  readonly cancelled: boolean;
  readonly cancelledOn: CalendarDate | null;

  /**
   * The defaults replace null and undefined only, so an explicit 0, false or empty string is kept:
   * `noticeAmount: 0` reaches the terms as 0, not as 1.
   */
  constructor(init: ContractInit) {
    this.id = init.id ?? '';
    this.name = init.name;
    this.provider = init.provider ?? '';
    this.category = init.category ?? ContractCategory.other;
    this.costMinor = init.costMinor ?? 0;
    this.currency = init.currency ?? 'EUR';
    this.interval = init.interval ?? BillingInterval.monthly;
    // A Date can be changed in place, and freezing the contract does not prevent that, so the
    // caller's object is not shared.
    this.start = new Date(init.start.getTime());
    this.terms = new ContractTerms({
      start: CalendarDate.fromLocal(init.start),
      minTermMonths: init.minTermMonths ?? 0,
      renewal: init.renewal ?? RenewalKind.renews,
      renewalMonths: init.renewalMonths ?? 12,
      noticeAmount: init.noticeAmount ?? 1,
      noticeUnit: init.noticeUnit ?? NoticeUnit.months,
    });
    this.holderId = init.holderId ?? null;
    this.contractNumber = init.contractNumber ?? '';
    this.customerNumber = init.customerNumber ?? '';
    this.contact = init.contact ?? '';
    this.notes = init.notes ?? '';
    this.remind = init.remind ?? true;
    this.reminderTaskId = init.reminderTaskId ?? null;
    this.cancelled = init.cancelled ?? false;
    // A day of notice without the cancelled flag is dropped here, so a contract that is not
    // cancelled has null even if its document or editor still carried a day.
    this.cancelledOn = this.cancelled ? (init.cancelledOn ?? null) : null;
    Object.freeze(this);
  }

  /** The cost per month in minor units, rounded. */
  get monthlyMinor(): number {
    // 2999 charged yearly is 249.9 a month and gives 250. Being rounded, the result is no basis
    // for a yearly sum.
    return monthlyCostMinor(this.costMinor, this.interval);
  }

  /** The cost per year in minor units, exact: a weekly charge counts 52 times. */
  get yearlyMinor(): number {
    // Multiplies the cost itself, not the rounded monthly figure: 1000 a week gives 52000, while
    // twelve times its monthly 4333 would give 51996.
    return this.costMinor * CHARGES_PER_YEAR[this.interval];
  }

  /**
   * The contract of a stored document. Missing fields take their defaults (no start: `now`); a field of
   * the wrong type throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike, now: () => Date = () => new Date()): Contract {
    const f = FieldReader.of(doc);
    // Names the document in error messages; a document without a reference is named by its id
    // alone.
    const where = doc.ref?.path ?? doc.id;
    // Reads a number as an integer, cutting the fraction towards zero: 12.9 gives 12 and -1.5
    // gives -1. NaN and the infinities throw, because truncation would let them through into the
    // cost and the terms.
    const whole = (key: string, fallback: number) => {
      const value = f.number(key);
      if (value === null) return fallback;
      if (!Number.isFinite(value)) throw new DocumentFormatError(`${where}: field "${key}" is not a finite number`);
      return Math.trunc(value);
    };
    // Null counts as missing. Other values are not coerced, so a stored "yes" or 1 throws instead
    // of passing as true.
    const flag = (key: string, fallback: boolean) => {
      const value = f.data[key];
      if (value == null) return fallback;
      if (typeof value !== 'boolean') throw new DocumentFormatError(`${where}: field "${key}" is not true or false`);
      return value;
    };
    // Taken raw, unlike `cancelledOn` below, so that a start of the wrong type can fall back to
    // `now()` instead of failing the whole document.
    const start = f.data[ContractField.startDate];
    const cancelledOn = dateFrom(f.timestamp(ContractField.cancelledOn));
    return new Contract({
      id: doc.id,
      name: f.textOr(ContractField.name, ''),
      provider: f.textOr(ContractField.provider, ''),
      category: ContractCategory.fromName(f.text(ContractField.category)),
      costMinor: whole(ContractField.costMinor, 0),
      currency: f.textOr(ContractField.currency, 'EUR'),
      interval: BillingInterval.fromName(f.text(ContractField.interval)),
      // A start that is no timestamp reads as now, as a missing one does.
      start: dateFrom(start) ?? now(),
      minTermMonths: whole(ContractField.minTermMonths, 0),
      renewal: RenewalKind.fromName(f.text(ContractField.renewal)),
      renewalMonths: whole(ContractField.renewalMonths, 12),
      noticeAmount: whole(ContractField.noticeAmount, 1),
      noticeUnit: NoticeUnit.fromName(f.text(ContractField.noticeUnit)),
      holderId: f.text(ContractField.holderId),
      contractNumber: f.textOr(ContractField.contractNumber, ''),
      customerNumber: f.textOr(ContractField.customerNumber, ''),
      contact: f.textOr(ContractField.contact, ''),
      notes: f.textOr(ContractField.notes, ''),
      remind: flag(ContractField.remind, true),
      reminderTaskId: f.text(ContractField.reminderTaskId),
      cancelled: flag(ContractField.cancelled, false),
      cancelledOn: cancelledOn === null ? null : CalendarDate.fromLocal(cancelledOn),
    });
  }

  /** The nineteen stored fields from "name" to "cancelled". */
  toData(): ContractFields {
    // The term fields come from `terms`, as the contract keeps no copy of its own. `startDate`
    // stores the full instant, so the time of day survives a round trip although the terms ignore
    // it.
    return {
      name: this.name,
      provider: this.provider,
      category: this.category,
      costMinor: this.costMinor,
      currency: this.currency,
      interval: this.interval,
      startDate: timestampFrom(this.start)!,
      minTermMonths: this.terms.minTermMonths,
      renewal: this.terms.renewal,
      renewalMonths: this.terms.renewalMonths,
      noticeAmount: this.terms.noticeAmount,
      noticeUnit: this.terms.noticeUnit,
      holderId: this.holderId,
      contractNumber: this.contractNumber,
      customerNumber: this.customerNumber,
      contact: this.contact,
      notes: this.notes,
      remind: this.remind,
      cancelled: this.cancelled,
    };
  }
}

/**
 * The record type demands an entry for each interval, so a new interval does not compile until its
 * count is added. Standing below the class is fine, because the getter reads it only when called,
 * after the module has loaded.
 */
const CHARGES_PER_YEAR: Readonly<Record<BillingInterval, number>> = {
  weekly: 52,
  monthly: 12,
  quarterly: 4,
  halfYearly: 2,
  yearly: 1,
};
