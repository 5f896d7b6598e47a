import { type NoteData, NoteField } from '../../../../schema';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';

/** A note of a group, `groups/{groupId}/notes/{id}`. Immutable. */
export class Note {
  constructor(
    /** The document id; empty for a note not stored yet. */
    readonly id: string,
    readonly title: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a stored note; a missing title or body reads as empty, an absent document as an empty note. A value
   * of another type (a number as the title) throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike): Note {
    const f = FieldReader.of(doc);
    return new Note(doc.id, f.textOr(NoteField.title, ''), f.textOr(NoteField.body, ''));
  }

  /** What the note says, as stored; the repository adds who saved it and when. */
  toData(): Pick<NoteData, 'title' | 'body'> {
    return { title: this.title, body: this.body };
  }
}
