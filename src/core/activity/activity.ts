import { Timestamp } from '../../../platform/docdb/shared/timestamp';
import { dateFrom } from '../firebase/timestamps';
import { ActivityKind } from './activity-kind';

/** What a reader needs of an entry document. */
export interface ActivityDoc {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

/** A field of an entry stored with another type than the feed reads. */
export class ActivityFormatError extends Error {
  override readonly name = 'ActivityFormatError';
}

function field<T>(data: Record<string, unknown>, key: string, type: 'string' | 'number', id: string): T | null {
  const value = data[key];
  if (value == null) return null;
  if (typeof value !== type) throw new ActivityFormatError(`activity/${id}: field "${key}" is not a ${type === 'string' ? 'text' : 'number'}`);
  return value as T;
}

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
    const data = doc.data() ?? {};
    const kind = ActivityKind.fromName(field<string>(data, 'kind', 'string', doc.id));
    if (kind === null) return null;
    const count = field<number>(data, 'count', 'number', doc.id);
    return new Activity(
      doc.id,
      field<string>(data, 'uid', 'string', doc.id) ?? '',
      kind,
      field<string>(data, 'title', 'string', doc.id) ?? '',
      field<string>(data, 'context', 'string', doc.id) ?? '',
      count === null ? 1 : Math.trunc(count),
      dateFrom(data.at instanceof Timestamp ? data.at : null),
    );
  }
}
