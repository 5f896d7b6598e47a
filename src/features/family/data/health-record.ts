import { type HealthData, HealthField, HealthKind } from '../../../../schema';
import { dayFrom, timestampFromDay } from '../../../core/firebase';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';

export { HealthKind };

/** The fields `HealthRecord.toData` gives; the repository adds who wrote it and when. */
export type HealthFields = Omit<HealthData, 'updatedBy' | 'updatedAt'>;

export interface HealthRecordInit {
  /** Empty (the default) for a record not yet stored. */
  readonly id?: string;
  readonly memberId: string;
  readonly kind: HealthKind;
  readonly title: string;
  /** The day it happened (its time of day is not stored). */
  readonly date: Date;
  readonly nextDue?: Date | null;
  readonly notes?: string;
  readonly reminderTaskId?: string | null;
}

/** One health event of one member, `groups/{groupId}/health/{id}`. Immutable. */
export class HealthRecord {
  readonly id: string;
  readonly memberId: string;
  readonly kind: HealthKind;
  readonly title: string;
  readonly date: Date;
  readonly nextDue: Date | null;
  readonly notes: string;
  readonly reminderTaskId: string | null;

  constructor(init: HealthRecordInit) {
    this.id = init.id ?? '';
    this.memberId = init.memberId;
    this.kind = init.kind;
    this.title = init.title;
    this.date = init.date;
    this.nextDue = init.nextDue ?? null;
    this.notes = init.notes ?? '';
    this.reminderTaskId = init.reminderTaskId ?? null;
    Object.freeze(this);
  }

  /**
   * Reads a stored record; a document without data reads as an empty map. A missing date reads as the time
   * of reading, an unknown kind as `other`; a text field holding another type throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike, now: () => Date = () => new Date()): HealthRecord {
    const f = FieldReader.of(doc);
    return new HealthRecord({
      id: doc.id,
      memberId: f.textOr(HealthField.memberId, ''),
      kind: HealthKind.fromName(f.data[HealthField.kind]),
      title: f.textOr(HealthField.title, ''),
      date: dayFrom(f.data[HealthField.date]) ?? now(),
      nextDue: dayFrom(f.data[HealthField.nextDue]),
      notes: f.textOr(HealthField.notes, ''),
      reminderTaskId: f.text(HealthField.reminderTaskId),
    });
  }

  /** The stored form; `reminderTaskId` is the one given, which the repository decides. */
  toData(reminderTaskId: string | null): HealthFields {
    return {
      memberId: this.memberId,
      kind: this.kind,
      title: this.title,
      date: timestampFromDay(this.date)!,
      nextDue: timestampFromDay(this.nextDue),
      notes: this.notes,
      reminderTaskId,
    };
  }
}

/** The id of the reminder task a record owns: derived from the record, so a record has at most one. */
export function reminderTaskIdFor(recordId: string): string {
  return `health-${recordId}`;
}
