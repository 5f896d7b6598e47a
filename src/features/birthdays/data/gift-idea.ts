import { GiftField, GiftStatus } from '../../../../schema';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';

export { GiftStatus };

/** One gift idea, `groups/{groupId}/gifts/{id}`. Immutable; whom it is hidden from is not read. */
export class GiftIdea {
  constructor(
    readonly id: string,
    /** "m:" and a member id, or "b:" and a contact's id. */
    readonly personKey: string,
    readonly title: string,
    readonly link: string,
    /** Euro cents, or none. */
    readonly priceMinor: number | null,
    readonly status: GiftStatus,
  ) {
    Object.freeze(this);
  }

  /** Reads a stored idea: a price with a fraction is cut towards zero, an unknown status reads as idea. */
  static fromDoc(doc: DocLike): GiftIdea {
    const f = FieldReader.of(doc);
    const price = f.number(GiftField.priceMinor);
    return new GiftIdea(
      doc.id,
      f.textOr(GiftField.personKey, ''),
      f.textOr(GiftField.title, ''),
      f.textOr(GiftField.link, ''),
      price === null ? null : Math.trunc(price),
      GiftStatus.fromName(f.data[GiftField.status]),
    );
  }
}

/** The status after `status`: idea, bought, given, then idea again. */
export function nextGiftStatus(status: GiftStatus): GiftStatus {
  const values = GiftStatus.values;
  return values[(values.indexOf(status) + 1) % values.length]!;
}
