import { Timestamp } from '../../../../platform/docdb';
import { type ChoreData, ChoreField, ChoreIcon } from '../../../../schema';
import { Recurrence } from '../../../core/domain/recurrence';
import { timestampFrom } from '../../../core/firebase';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';
import { ChoreSchedule, DEFAULT_CHORE_REPEAT } from '../domain/chore-schedule';

/** The fields `Chore.toData` gives; the repository adds the stamps of creation and completion. */
export type ChoreFields = Pick<ChoreData, 'title' | 'icon' | 'stars' | 'rotation' | 'currentIndex' | 'due' | 'repeat'>;

export interface ChoreInit {
  /** The document id; empty (the default) for a chore not yet stored. */
  readonly id?: string;
  readonly title: string;
  readonly icon?: ChoreIcon;
  readonly schedule: ChoreSchedule;
  readonly stars?: number;
  /**
   * The turn and due date exactly as stored, which the conditions of a completion and a hand-over compare;
   * none for a field the document lacks.
   */
  readonly stored?: StoredTurn;
}

export interface StoredTurn {
  readonly currentIndex: number | null;
  readonly due: Timestamp | null;
}

/** A chore of a group, `groups/{groupId}/chores/{id}`. Immutable. */
export class Chore {
  readonly id: string;
  readonly title: string;
  readonly icon: ChoreIcon;
  readonly schedule: ChoreSchedule;
  readonly stars: number;
  readonly stored: StoredTurn;

  constructor(init: ChoreInit) {
    this.id = init.id ?? '';
    this.title = init.title;
    this.icon = init.icon ?? ChoreIcon.other;
    this.schedule = init.schedule;
    this.stars = init.stars ?? 1;
    this.stored = init.stored ?? { currentIndex: null, due: null };
    Object.freeze(this);
  }

  /**
   * Reads a stored chore; missing fields take their defaults (a missing due date is the moment of reading).
   * A value of the wrong type (a number in the rotation, a text as the stars) throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike, now: () => Date = () => new Date()): Chore {
    const f = FieldReader.of(doc);
    const where = doc.ref?.path ?? doc.id;
    let repeat: Recurrence | null;
    try {
      repeat = Recurrence.fromMap(f.data[ChoreField.repeat]);
    } catch (e) {
      throw new DocumentFormatError(`${where}: field "repeat": ${(e as Error).message}`);
    }
    const stars = f.number(ChoreField.stars);
    const index = f.number(ChoreField.currentIndex);
    const due = f.data[ChoreField.due];
    const storedDue = due instanceof Timestamp ? due : null;
    return new Chore({
      id: doc.id,
      title: f.textOr(ChoreField.title, ''),
      icon: ChoreIcon.fromName(f.data[ChoreField.icon]),
      stars: stars === null ? 1 : Math.trunc(stars),
      schedule: new ChoreSchedule({
        rotation: f.textList(ChoreField.rotation),
        currentIndex: index === null ? 0 : Math.trunc(index),
        due: storedDue?.toDate() ?? now(),
        repeat: repeat ?? DEFAULT_CHORE_REPEAT,
      }),
      stored: { currentIndex: index, due: storedDue },
    });
  }

  toData(): ChoreFields {
    const { schedule } = this;
    return {
      title: this.title,
      icon: this.icon,
      stars: this.stars,
      rotation: [...schedule.rotation],
      currentIndex: schedule.currentIndex,
      due: timestampFrom(schedule.due)!,
      repeat: schedule.repeat.toMap(),
    };
  }
}
