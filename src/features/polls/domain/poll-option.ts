export interface PollOptionInit {
  readonly id: string;
  readonly label?: string;
  readonly start?: Date | null;
  readonly end?: Date | null;
  readonly allDay?: boolean;
}

/** One option of a poll: a text for a choice poll, a slot (start, end, all day) for a date poll. Immutable. */
export class PollOption {
  readonly id: string;
  readonly label: string;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly allDay: boolean;

  constructor(init: PollOptionInit) {
    this.id = init.id;
    this.label = init.label ?? '';
    this.start = init.start ?? null;
    this.end = init.end ?? null;
    this.allDay = init.allDay ?? false;
    Object.freeze(this);
  }
}
