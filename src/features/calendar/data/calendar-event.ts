import { type EventData, EventField } from '../../../../schema';
import { Recurrence } from '../../../core/domain/recurrence';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';
import { dateFrom, timestampFrom } from '../../../core/firebase/timestamps';

/** The fields a save writes; the repository adds the stamps of creation or change. */
export type CalendarEventData = Omit<EventData, 'groupId' | 'createdBy' | 'createdAt' | 'updatedAt'>;

export interface CalendarEventInit {
  /** Empty for an appointment not yet stored. */
  readonly id?: string;
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay?: boolean;
  readonly location?: string;
  readonly notes?: string;
  readonly attendeeIds?: readonly string[];
  /** With its end date, if any. */
  readonly repeat?: Recurrence | null;
  readonly guestEmails?: readonly string[];
  readonly createdBy?: string | null;
}

/**
 * One appointment of a group, `groups/{groupId}/events/{id}`; for a repeating one the whole series, with
 * the start and end of its first date. An all-day appointment runs from 00:00 of its first day to 23:59 of
 * its last, local.
 */
export class CalendarEvent {
  readonly id: string;
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  readonly location: string;
  readonly notes: string;
  readonly attendeeIds: readonly string[];
  readonly repeat: Recurrence | null;
  readonly guestEmails: readonly string[];
  /** The author's uid; read back, never rewritten. */
  readonly createdBy: string | null;

  constructor(init: CalendarEventInit) {
    this.id = init.id ?? '';
    this.title = init.title;
    this.start = new Date(init.start.getTime());
    this.end = new Date(init.end.getTime());
    this.allDay = init.allDay ?? false;
    this.location = init.location ?? '';
    this.notes = init.notes ?? '';
    this.attendeeIds = Object.freeze([...(init.attendeeIds ?? [])]);
    this.repeat = init.repeat ?? null;
    this.guestEmails = Object.freeze([...(init.guestEmails ?? [])]);
    this.createdBy = init.createdBy ?? null;
    Object.freeze(this);
  }

  /**
   * The appointment of a stored document. Missing fields take their defaults (no start: the current time;
   * no end: the start); a field of the wrong type throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike, now: () => Date = () => new Date()): CalendarEvent {
    const f = FieldReader.of(doc);
    const start = dateFrom(f.timestamp(EventField.start)) ?? now();
    const end = dateFrom(f.timestamp(EventField.end)) ?? start;
    const until = dateFrom(f.timestamp(EventField.repeatUntil));
    const where = doc.ref?.path ?? doc.id;
    const allDay = f.data[EventField.allDay] ?? false;
    if (typeof allDay !== 'boolean') {
      throw new DocumentFormatError(`${where}: field "${EventField.allDay}" is not true or false`);
    }
    let repeat: Recurrence | null;
    try {
      repeat = Recurrence.fromMap(f.map(EventField.repeat));
    } catch (e) {
      if (e instanceof DocumentFormatError) throw e;
      throw new DocumentFormatError(`${where}: field "${EventField.repeat}": ${(e as Error).message}`);
    }
    return new CalendarEvent({
      id: doc.id,
      title: f.textOr(EventField.title, ''),
      start,
      end,
      allDay,
      location: f.textOr(EventField.location, ''),
      notes: f.textOr(EventField.notes, ''),
      attendeeIds: f.textList(EventField.attendeeIds),
      repeat: repeat && until ? repeat.copyWith({ until }) : repeat,
      guestEmails: f.textList(EventField.guestEmails),
      createdBy: f.text(EventField.createdBy),
    });
  }

  /** The stored fields from "title" to "guestEmails"; a removed rule writes nulls. */
  toData(): CalendarEventData {
    return {
      title: this.title,
      start: timestampFrom(this.start)!,
      end: timestampFrom(this.end)!,
      allDay: this.allDay,
      location: this.location,
      notes: this.notes,
      attendeeIds: [...this.attendeeIds],
      recurring: this.repeat !== null,
      repeat: this.repeat?.toMap() ?? null,
      repeatUntil: timestampFrom(this.repeat?.until),
      guestEmails: [...this.guestEmails],
    };
  }
}
