/*
 * Holds an instant as whole seconds since the epoch plus a nanosecond part that always counts
 * forward. Every factory ends in the constructor, which checks both ranges, so an instance cannot
 * start out of range. Conversion to milliseconds or a Date drops what is finer than a millisecond.
 */
import { invalidArgument } from './errors';

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** An instant with nanosecond precision, the database's own date-time type. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // The integer test also turns away NaN, which is what an invalid Date yields through fromDate.
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp: seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalidArgument(`Timestamp: nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    // Floor rather than truncation keeps nanoseconds non-negative before the epoch: -1 ms becomes
    // second -1 with 999,000,000 ns.
    const seconds = Math.floor(millis / 1000);
    const nanos = Math.round((millis - seconds * 1000) * 1_000_000);
    // A fractional input such as 999.9999999 ms rounds to 1,000,000,000 ns, which the constructor
    // would refuse, so it is capped just below the next second.
    return new Timestamp(seconds, Math.min(nanos, 999_999_999));
  }

  /** From microseconds since the epoch (the precision local date-times carry). */
  static fromMicros(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, Math.min(Math.round(micros - seconds * 1_000_000), 999_999) * 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    // Seconds decide unless they are equal; only the sign of the result carries meaning.
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  static fromJSON(json: { seconds: number; nanoseconds: number }): Timestamp {
    return new Timestamp(json.seconds, json.nanoseconds);
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
