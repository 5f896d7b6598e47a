import { type ActivityData, ActivityField, ActivityKind } from '../../../schema';
import { type DocLike, FieldReader } from '../firebase/doc-fields';
import { dateFrom } from '../firebase/timestamps';

export type ActivityDoc = DocLike;

/** One entry of a group's feed, `groups/{groupId}/activity/{id}`. */
export class Activity {
  constructor(
    readonly id: string,
    /** Who acted. */
    readonly uid: string,
    readonly kind: ActivityKind,
    /** What was acted on; empty when several items were added. */
    readonly title: string,
    /** Where it happened (a list's name), or empty. */
    readonly context: string,
    readonly count: number,
    /** None until the server has set its time. */
    readonly at: Date | null,
  ) {
    Object.freeze(this);
  }

  /** The entry, or null for one of a kind the app does not know (it is skipped, not an error). */
  static fromDoc(doc: ActivityDoc): Activity | null {
    const fields = FieldReader.of(doc);
    const kind = ActivityKind.fromName(fields.text(ActivityField.kind));
    if (kind === null) return null;
    const count = fields.number(ActivityField.count);
    return new Activity(
      doc.id,
      fields.textOr(ActivityField.uid, ''),
      kind,
      fields.textOr(ActivityField.title, ''),
      fields.textOr(ActivityField.context, ''),
      count === null ? 1 : Math.trunc(count),
      // The server sets `at`; until then, or if it is odd, the entry has no time rather than failing.
      dateFrom(fields.data[ActivityField.at]),
    );
  }

  /** The stored fields but the time, which the server stamps. */
  toData(): Omit<ActivityData, 'at'> {
    return { uid: this.uid, kind: this.kind, title: this.title, context: this.context, count: this.count };
  }
}
