import { DateCategory, DateIdeaField } from '../../../../schema';
import { dateFrom } from '../../../core/firebase';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';

export { DateCategory };

/** One idea for an evening, `groups/{groupId}/dateIdeas/{id}`. Immutable. */
export class DateIdea {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly category: DateCategory,
    /** The price level, 1 to 3. */
    readonly cost: number,
    readonly notes: string,
    readonly doneCount: number,
    /** The planned start of the last date night with this idea, or none. */
    readonly lastDoneAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a stored idea: numbers cut towards zero, the cost then kept to 1–3 (2 when missing), an unknown
   * category as "out". A text where a number belongs throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike): DateIdea {
    const f = FieldReader.of(doc);
    const cost = Math.trunc(f.number(DateIdeaField.cost) ?? 2);
    return new DateIdea(
      doc.id,
      f.textOr(DateIdeaField.title, ''),
      DateCategory.fromName(f.data[DateIdeaField.category]),
      Math.min(3, Math.max(1, cost)),
      f.textOr(DateIdeaField.notes, ''),
      Math.trunc(f.number(DateIdeaField.doneCount) ?? 0),
      dateFrom(f.timestamp(DateIdeaField.lastDoneAt)),
    );
  }
}

/** By title, lower-cased, code unit by code unit (no locale collation). */
export function sortByTitle(ideas: readonly DateIdea[]): DateIdea[] {
  const key = (i: DateIdea) => i.title.toLowerCase();
  return [...ideas].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
