import { DateNightSettingsField } from '../../../../schema';
import { dateFrom } from '../../../core/firebase';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';

/** The group's goal rhythm, its last planned date night and whose turn it is. Immutable. */
export class DateNightSettings {
  constructor(
    readonly turnUid: string | null,
    readonly rhythmDays: number,
    readonly lastDateAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** No turn, every two weeks, no date night yet: a group without the document, and until it arrives. */
  static readonly DEFAULT = new DateNightSettings(null, 14, null);

  static fromDoc(doc: DocLike): DateNightSettings {
    if (doc.data() === undefined) return DateNightSettings.DEFAULT;
    const f = FieldReader.of(doc);
    return new DateNightSettings(
      f.text(DateNightSettingsField.turnUid),
      Math.trunc(f.number(DateNightSettingsField.rhythmDays) ?? 14),
      dateFrom(f.timestamp(DateNightSettingsField.lastDateAt)),
    );
  }
}
