import { Timestamp } from '../../../../platform/docdb';
import { type ExpenseData, ExpenseField, ExpenseType } from '../../../../schema';
import { dateFrom, timestampFrom } from '../../../core/firebase';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';
import type { LedgerEntry } from '../domain/balances';
import { isMinorAmount } from '../domain/minor-units';
import { SplitMode } from '../domain/split';

export { ExpenseType };

/** The nine fields `Expense.toData` gives; the repository adds the stamps. */
export type ExpenseFields = Pick<
  ExpenseData,
  'type' | 'title' | 'amountMinor' | 'currency' | 'date' | 'paidBy' | 'splitMode' | 'splitValues' | 'owed'
>;

export interface ExpenseInit {
  /** The document id; empty (the default) for an entry not stored yet. */
  readonly id?: string;
  readonly type?: ExpenseType;
  readonly title: string;
  readonly amountMinor: number;
  readonly currency: string;
  readonly date: Date;
  readonly paidBy: ReadonlyMap<string, number>;
  readonly splitMode: SplitMode;
  readonly splitValues: ReadonlyMap<string, number>;
  readonly owed: ReadonlyMap<string, number>;
}

/** An entry of an expense book: an expense or a recorded transfer, amounts in minor units. Immutable. */
export class Expense {
  readonly id: string;
  readonly type: ExpenseType;
  readonly title: string;
  readonly amountMinor: number;
  readonly currency: string;
  readonly date: Date;
  /** Who paid how much; the app writes one payer with the whole amount. */
  readonly paidBy: ReadonlyMap<string, number>;
  readonly splitMode: SplitMode;
  /** The split's inputs as the editor collected them, so that the entry can be edited again. */
  readonly splitValues: ReadonlyMap<string, number>;
  /** Each participant's share; adds up to `amountMinor`. */
  readonly owed: ReadonlyMap<string, number>;

  constructor(init: ExpenseInit) {
    this.id = init.id ?? '';
    this.type = init.type ?? ExpenseType.expense;
    this.title = init.title;
    this.amountMinor = init.amountMinor;
    this.currency = init.currency;
    this.date = init.date;
    this.paidBy = new Map(init.paidBy);
    this.splitMode = init.splitMode;
    this.splitValues = new Map(init.splitValues);
    this.owed = new Map(init.owed);
    Object.freeze(this);
  }

  /**
   * Reads a stored entry: missing fields read as their defaults, amounts are truncated towards zero, an
   * unknown type or mode reads as `expense` or `equal`, a missing date as now. A value of the wrong kind, an
   * amount beyond the exact range included, throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike): Expense {
    const f = FieldReader.of(doc);
    const where = doc.ref?.path ?? doc.id;
    const amount = f.number(ExpenseField.amountMinor);
    const date = f.data[ExpenseField.date];
    return new Expense({
      id: doc.id,
      type: ExpenseType.fromName(f.text(ExpenseField.type)),
      title: f.textOr(ExpenseField.title, ''),
      amountMinor: amount === null ? 0 : minorOf(amount, `${where}: field "amountMinor"`),
      currency: f.textOr(ExpenseField.currency, 'EUR'),
      date: date instanceof Timestamp ? dateFrom(date)! : new Date(),
      paidBy: numberMap(f, ExpenseField.paidBy, where, true),
      splitMode: SplitMode.fromName(f.text(ExpenseField.splitMode)),
      splitValues: numberMap(f, ExpenseField.splitValues, where, false),
      owed: numberMap(f, ExpenseField.owed, where, true),
    });
  }

  toData(): ExpenseFields {
    return {
      type: this.type,
      title: this.title,
      amountMinor: this.amountMinor,
      currency: this.currency,
      date: timestampFrom(this.date)!,
      paidBy: Object.fromEntries(this.paidBy),
      splitMode: this.splitMode,
      splitValues: Object.fromEntries(this.splitValues),
      owed: Object.fromEntries(this.owed),
    };
  }

  /** What the entry does to the balances, the same for both types. */
  toLedger(): LedgerEntry {
    return { paid: this.paidBy, owed: this.owed };
  }
}

/** A stored number as minor units, truncated towards zero; beyond the exact range it is no amount. */
function minorOf(value: number, what: string): number {
  const minor = Math.trunc(value);
  if (!isMinorAmount(minor)) throw new DocumentFormatError(`${what} is ${value}, beyond the range of exact amounts`);
  return minor === 0 ? 0 : minor;
}

function numberMap(f: FieldReader, key: string, where: string, minor: boolean): Map<string, number> {
  const entries = new Map<string, number>();
  for (const [id, value] of Object.entries(f.map(key) ?? {})) {
    const what = `${where}: field "${key}.${id}"`;
    if (typeof value !== 'number') throw new DocumentFormatError(`${what} is no number`);
    entries.set(id, minor ? minorOf(value, what) : value);
  }
  return entries;
}
