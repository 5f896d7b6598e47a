import { RepeatFrequency } from './repeat-frequency';

export const MIN_INTERVAL = 1;
export const MAX_INTERVAL = 1000;

/** The stored form of a rule, written under its owner's `repeat` key. `until` is kept by the owner. */
// A type alias rather than an interface, so that it fits where document data is expected.
export type RecurrenceMap = {
  freq: RepeatFrequency;
  interval: number;
  afterCompletion: boolean;
};

export interface RecurrenceInit {
  freq: RepeatFrequency;
  /** Repeat every `interval` periods, 1..1000; default 1. */
  interval?: number;
  /** The next date counts from the completion instead of from the schedule; default false. */
  afterCompletion?: boolean;
  /** The last day on which an occurrence may start (the whole day counts); default none. */
  until?: Date | null;
}

/** A repeat rule for appointments, tasks and chores. Immutable. */
export class Recurrence {
  readonly freq: RepeatFrequency;
  readonly interval: number;
  readonly afterCompletion: boolean;
  // Kept as epoch milliseconds so that nobody can change the rule through a shared Date.
  readonly #untilMs: number | null;

  constructor(init: RecurrenceInit) {
    const { freq, interval = 1, afterCompletion = false, until = null } = init;
    if (!RepeatFrequency.isFrequency(freq)) {
      throw new RangeError(`Recurrence: unknown frequency ${String(freq)}`);
    }
    if (!Number.isInteger(interval) || interval < MIN_INTERVAL || interval > MAX_INTERVAL) {
      throw new RangeError(
        `Recurrence: interval must be an integer from ${MIN_INTERVAL} to ${MAX_INTERVAL}, got ${interval}`,
      );
    }
    if (until !== null && Number.isNaN(until.getTime())) {
      throw new RangeError('Recurrence: until is an invalid date');
    }
    this.freq = freq;
    this.interval = interval;
    this.afterCompletion = afterCompletion;
    this.#untilMs = until === null ? null : until.getTime();
    Object.freeze(this);
  }

  get until(): Date | null {
    return this.#untilMs === null ? null : new Date(this.#untilMs);
  }

  toMap(): RecurrenceMap {
    return { freq: this.freq, interval: this.interval, afterCompletion: this.afterCompletion };
  }

  /**
   * A rule from its stored form, or null when the value is no map or names no frequency. A value of the
   * wrong type under a known key throws. `until` is taken only when it is already a Date, so rules read
   * from documents never carry one: the owner adds its own field with `copyWith`.
   */
  static fromMap(value: unknown): Recurrence | null {
    if (!isPlainMap(value)) return null;
    const freqValue = value['freq'];
    if (freqValue != null && typeof freqValue !== 'string') {
      throw new TypeError(`Recurrence.fromMap: freq must be a text, got ${typeof freqValue}`);
    }
    const freq = RepeatFrequency.fromName(freqValue);
    if (freq === null) return null;

    const intervalValue = value['interval'];
    let interval = 1;
    if (intervalValue != null) {
      if (typeof intervalValue !== 'number' || !Number.isFinite(intervalValue)) {
        throw new TypeError(`Recurrence.fromMap: interval must be a finite number, got ${String(intervalValue)}`);
      }
      interval = Math.min(MAX_INTERVAL, Math.max(MIN_INTERVAL, Math.trunc(intervalValue)));
    }

    const afterCompletionValue = value['afterCompletion'];
    if (afterCompletionValue != null && typeof afterCompletionValue !== 'boolean') {
      throw new TypeError(`Recurrence.fromMap: afterCompletion must be a yes/no, got ${typeof afterCompletionValue}`);
    }

    const untilValue = value['until'];
    const until = untilValue instanceof Date && !Number.isNaN(untilValue.getTime()) ? untilValue : null;
    return new Recurrence({ freq, interval, afterCompletion: afterCompletionValue ?? false, until });
  }

  /**
   * A copy with the same period: `until` becomes none with `clearUntil`, else the given `until`, else the
   * old one (a copy cannot clear `until` by passing null alone).
   */
  copyWith(options: { until?: Date | null; clearUntil?: boolean } = {}): Recurrence {
    const until = options.clearUntil ? null : (options.until ?? this.until);
    return new Recurrence({ freq: this.freq, interval: this.interval, afterCompletion: this.afterCompletion, until });
  }

  isEqual(other: Recurrence): boolean {
    return (
      other instanceof Recurrence &&
      other.freq === this.freq &&
      other.interval === this.interval &&
      other.afterCompletion === this.afterCompletion &&
      other.#untilMs === this.#untilMs
    );
  }

  /** A 32-bit hash that agrees with `isEqual`. */
  get hashCode(): number {
    let hash = RepeatFrequency.values.indexOf(this.freq);
    hash = Math.imul(hash, 31) + this.interval;
    hash = Math.imul(hash, 31) + (this.afterCompletion ? 1 : 0);
    const until = this.#untilMs;
    if (until !== null) {
      hash = Math.imul(hash, 31) + (until | 0);
      hash = Math.imul(hash, 31) + (Math.floor(until / 2 ** 32) | 0);
    }
    return hash | 0;
  }

  toString(): string {
    const until = this.#untilMs === null ? 'none' : new Date(this.#untilMs).toISOString();
    return `Recurrence(${this.freq}, interval: ${this.interval}, afterCompletion: ${this.afterCompletion}, until: ${until})`;
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
