import { Timestamp } from '../../../../platform/docdb';
import { PollField, PollKind, type PollOptionData } from '../../../../schema';
import { dateFrom, timestampFrom } from '../../../core/firebase';
import { type DocLike, DocumentFormatError, FieldReader, isMap } from '../../../core/firebase/doc-fields';
import { PollOption } from '../domain/poll-option';

export interface PollInit {
  readonly id: string;
  readonly question: string;
  readonly kind?: PollKind;
  readonly options?: readonly PollOption[];
  readonly multiple?: boolean;
  readonly deadline?: Date | null;
  readonly closed?: boolean;
  readonly winnerId?: string | null;
  readonly createdBy?: string | null;
}

/** A poll as read, `groups/{groupId}/polls/{id}`. Immutable. */
export class Poll {
  readonly id: string;
  readonly question: string;
  readonly kind: PollKind;
  readonly options: readonly PollOption[];
  readonly multiple: boolean;
  readonly deadline: Date | null;
  readonly closed: boolean;
  readonly winnerId: string | null;
  readonly createdBy: string | null;

  constructor(init: PollInit) {
    this.id = init.id;
    this.question = init.question;
    this.kind = init.kind ?? PollKind.choice;
    this.options = Object.freeze([...(init.options ?? [])]);
    this.multiple = init.multiple ?? false;
    this.deadline = init.deadline ?? null;
    this.closed = init.closed ?? false;
    this.winnerId = init.winnerId ?? null;
    this.createdBy = init.createdBy ?? null;
    Object.freeze(this);
  }

  get optionIds(): string[] {
    return this.options.map((o) => o.id);
  }

  /** Open until it is closed or its deadline has passed; still open at the very instant of the deadline. */
  isOpen(now: Date): boolean {
    if (this.closed) return false;
    return this.deadline === null || now.getTime() <= this.deadline.getTime();
  }

  /**
   * Reads a stored poll. A "question" that is not a text, "options" that are no list, a "multiple" or "closed"
   * that is no yes/no throw `DocumentFormatError`; option elements that are not maps are skipped.
   */
  static fromDoc(doc: DocLike): Poll {
    const f = FieldReader.of(doc);
    const where = doc.ref?.path ?? doc.id;
    const raw = f.data[PollField.options];
    if (raw != null && !Array.isArray(raw)) throw new DocumentFormatError(`${where}: field "options" is not a list`);
    const options = (raw ?? []).flatMap((element: unknown, i: number) => {
      if (!isMap(element)) return [];
      const o = new FieldReader(element, `${where}: options[${i}]`);
      const allDay = o.data['allDay'];
      return [
        new PollOption({
          id: o.textOr('id', ''),
          label: o.textOr('label', ''),
          start: dateFrom(o.data['start']),
          end: dateFrom(o.data['end']),
          allDay: allDay === true,
        }),
      ];
    });
    const yesNo = (key: string): boolean => {
      const v = f.data[key];
      if (v == null) return false;
      if (typeof v !== 'boolean') throw new DocumentFormatError(`${where}: field "${key}" is not a yes/no`);
      return v;
    };
    const deadline = f.data[PollField.deadline];
    return new Poll({
      id: doc.id,
      question: f.textOr(PollField.question, ''),
      kind: PollKind.fromName(f.data[PollField.kind]),
      options,
      multiple: yesNo(PollField.multiple),
      deadline: deadline instanceof Timestamp ? deadline.toDate() : null,
      closed: yesNo(PollField.closed),
      winnerId: f.text(PollField.winnerId),
      createdBy: f.text(PollField.createdBy),
    });
  }
}

/** An option as stored: all five keys, times as timestamps or null. */
export function optionData(option: PollOption): PollOptionData {
  return {
    id: option.id,
    label: option.label,
    start: timestampFrom(option.start),
    end: timestampFrom(option.end),
    allDay: option.allDay,
  };
}
