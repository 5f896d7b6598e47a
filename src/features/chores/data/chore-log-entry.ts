import { Timestamp } from '../../../../platform/docdb';
import { ChoreLogField } from '../../../../schema';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';
import type { StarEntry } from '../domain/stars-since';

/** One completion of a chore, `groups/{groupId}/choreLog/{id}`; its stars belong to the member on turn. */
export class ChoreLogEntry implements StarEntry {
  constructor(
    /** "" when nobody was on turn. */
    readonly memberId: string,
    readonly doneAt: Date,
    readonly stars: number,
  ) {
    Object.freeze(this);
  }

  /** A "choreId" that is not a text, or fields of the wrong type, throw `DocumentFormatError`. */
  static fromDoc(doc: DocLike, now: () => Date = () => new Date()): ChoreLogEntry {
    const f = FieldReader.of(doc);
    const choreId = f.data[ChoreLogField.choreId];
    if (choreId != null && typeof choreId !== 'string') {
      throw new DocumentFormatError(`${doc.ref?.path ?? doc.id}: field "choreId" is not a text`);
    }
    const stars = f.number(ChoreLogField.stars);
    const doneAt = f.data[ChoreLogField.doneAt];
    return new ChoreLogEntry(
      f.textOr(ChoreLogField.memberId, ''),
      doneAt instanceof Timestamp ? doneAt.toDate() : now(),
      stars === null ? 0 : Math.trunc(stars),
    );
  }
}
