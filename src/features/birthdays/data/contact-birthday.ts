import { BirthdayField } from '../../../../schema';
import { dayFrom } from '../../../core/firebase';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';

/** A birthday of someone outside the group, `groups/{groupId}/birthdays/{id}`. Immutable. */
export class ContactBirthday {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Local midnight of the birth day; in the year 2000 when `hasYear` is false. */
    readonly date: Date,
    readonly hasYear: boolean,
    readonly relation: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a stored contact: a missing or odd date reads as 1 January 2000, a missing `hasYear` as true. A
   * text or flag of another type throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike): ContactBirthday {
    const f = FieldReader.of(doc);
    const hasYear = f.data[BirthdayField.hasYear];
    if (hasYear != null && typeof hasYear !== 'boolean')
      throw new DocumentFormatError(`${doc.ref?.path ?? doc.id}: field "hasYear" is not true or false`);
    return new ContactBirthday(
      doc.id,
      f.textOr(BirthdayField.name, ''),
      dayFrom(f.data[BirthdayField.date]) ?? new Date(2000, 0, 1),
      hasYear !== false,
      f.textOr(BirthdayField.relation, ''),
    );
  }
}
