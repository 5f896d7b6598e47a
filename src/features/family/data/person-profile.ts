import { PROFILE_TEXT_FIELDS, type ProfileData, ProfileField, type ProfileTextField } from '../../../../schema';
import { dayFrom, timestampFromDay } from '../../../core/firebase';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';

export type ProfileTexts = Readonly<Record<ProfileTextField, string>>;

/** The fields `PersonProfile.toData` gives; the repository adds who wrote it and when. */
export type ProfileFields = Omit<ProfileData, 'updatedBy' | 'updatedAt'>;

const EMPTY_TEXTS: ProfileTexts = Object.freeze(
  Object.fromEntries(PROFILE_TEXT_FIELDS.map((key) => [key, ''])) as Record<ProfileTextField, string>,
);

/** One member's facts, `groups/{groupId}/profiles/{memberId}`. Immutable; a text nobody entered is "". */
export class PersonProfile {
  readonly memberId: string;
  /** Local midnight of the birth day, or none. */
  readonly birthday: Date | null;
  readonly texts: ProfileTexts;

  constructor(memberId: string, birthday: Date | null = null, texts: Partial<ProfileTexts> = {}) {
    this.memberId = memberId;
    this.birthday = birthday;
    this.texts = Object.freeze({ ...EMPTY_TEXTS, ...texts });
    Object.freeze(this);
  }

  /** The profile of a member who has no profile document: no birthday, every text empty. */
  static empty(memberId: string): PersonProfile {
    return new PersonProfile(memberId);
  }

  get allergies(): string {
    return this.texts.allergies;
  }

  /**
   * Reads a stored profile: a birthday that is no timestamp reads as none, a missing text as "". A text field
   * holding another type throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike): PersonProfile {
    const f = FieldReader.of(doc);
    const texts = Object.fromEntries(PROFILE_TEXT_FIELDS.map((key) => [key, f.textOr(key, '')]));
    return new PersonProfile(doc.id, dayFrom(f.data[ProfileField.birthday]), texts);
  }

  /** The stored form, birthday first, then the twelve texts in their stored order. */
  toData(): ProfileFields {
    return { birthday: timestampFromDay(this.birthday), ...this.texts };
  }
}
