/*
 * Represents one payment as an immutable value that is compared by content. The constructor checks
 * the amount before it sets a field, so no instance holds zero, a negative or an inexact amount.
 * Because the fields are then frozen, equals and hashCode give stable answers.
 */
import { MoneyRangeError, isMinorAmount } from './minor-units';

/** One suggested or recorded payment from a debtor to a creditor, in minor units above zero. */
export class Transfer {
  readonly from: string;
  readonly to: string;
  readonly amount: number;

  constructor(fields: { readonly from: string; readonly to: string; readonly amount: number }) {
    if (!isMinorAmount(fields.amount) || fields.amount <= 0) {
      throw new MoneyRangeError(
        `A transfer needs a whole positive amount of minor units, got ${String(fields.amount)}`,
      );
    }
    this.from = fields.from;
    this.to = fields.to;
    this.amount = fields.amount;
    Object.freeze(this);
  }

  equals(other: Transfer): boolean {
    return this.from === other.from && this.to === other.to && this.amount === other.amount;
  }

  /**
   * Must use the same fields as equals, or equal transfers could hash differently.
   */
  hashCode(): number {
    let hash = 17;
    hash = (Math.imul(hash, 31) + stringHash(this.from)) | 0;
    hash = (Math.imul(hash, 31) + stringHash(this.to)) | 0;
    hash = (Math.imul(hash, 31) + stringHash(String(this.amount))) | 0;
    return hash;
  }

  toString(): string {
    return `${this.from} → ${this.to}: ${this.amount}`;
  }
}

function stringHash(text: string): number {
  let hash = 0;
  // Math.imul and | 0 keep the value a signed 32-bit integer, so long texts wrap around. "ab"
  // gives 97 × 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
