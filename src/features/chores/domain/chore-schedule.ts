import { Recurrence, addPeriods } from '../../../core/domain/recurrence';

/** How many further periods a completion may skip to catch up with today. */
export const MAX_CATCH_UP_STEPS = 1000;

export const DEFAULT_CHORE_REPEAT = new Recurrence({ freq: 'weekly' });

export interface ChoreScheduleInit {
  readonly rotation: readonly string[];
  readonly currentIndex: number;
  readonly due: Date;
  readonly repeat: Recurrence;
}

/** `i` modulo `n`, from 0 to n − 1 also for a negative `i`. */
function mod(i: number, n: number): number {
  return ((i % n) + n) % n;
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Who is on turn and when the chore is next due. Immutable; each change makes a new schedule. */
export class ChoreSchedule {
  readonly rotation: readonly string[];
  /** Any integer; it stands for its position modulo the rotation's length. */
  readonly currentIndex: number;
  readonly due: Date;
  readonly repeat: Recurrence;

  constructor(init: ChoreScheduleInit) {
    this.rotation = Object.freeze([...init.rotation]);
    this.currentIndex = init.currentIndex;
    this.due = new Date(init.due.getTime());
    this.repeat = init.repeat;
    Object.freeze(this);
  }

  get currentAssignee(): string | null {
    const n = this.rotation.length;
    return n === 0 ? null : this.rotation[mod(this.currentIndex, n)]!;
  }

  get nextAssignee(): string | null {
    const n = this.rotation.length;
    return n === 0 ? null : this.rotation[mod(this.currentIndex + 1, n)]!;
  }

  private advancedIndex(): number {
    const n = this.rotation.length;
    return n === 0 ? 0 : mod(this.currentIndex + 1, n);
  }

  /** The turn passed on and the due date moved by the rule. */
  completed(now: Date): ChoreSchedule {
    return new ChoreSchedule({ ...this, currentIndex: this.advancedIndex(), due: this.nextDue(now) });
  }

  /** The turn passed on without a completion; the due date stays. */
  skipped(): ChoreSchedule {
    return new ChoreSchedule({ ...this, currentIndex: this.advancedIndex() });
  }

  /** Only calendar dates count: a chore due earlier today is not overdue yet. */
  isOverdue(now: Date): boolean {
    return localMidnight(this.due).getTime() < localMidnight(now).getTime();
  }

  /**
   * The due date after a completion: always at least one period on from the old due date (never from now),
   * then on until it reaches today, at most `MAX_CATCH_UP_STEPS` further periods.
   */
  nextDue(now: Date): Date {
    const today = localMidnight(now).getTime();
    const { freq, interval } = this.repeat;
    let next = addPeriods(this.due, freq, interval);
    for (let steps = 0; next.getTime() < today && steps < MAX_CATCH_UP_STEPS; steps++) {
      next = addPeriods(next, freq, interval);
    }
    return next;
  }
}

/**
 * The position on turn after the rotation was edited: the stored number, clamped to the edited rotation (0
 * for an empty one). The number stays, not the person.
 */
export function editedIndex(storedIndex: number, rotationLength: number): number {
  if (rotationLength === 0) return 0;
  return Math.min(Math.max(storedIndex, 0), rotationLength - 1);
}
