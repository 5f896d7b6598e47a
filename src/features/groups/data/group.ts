import { type GroupData, GroupField, GroupType } from '../../../../schema';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';
import { compareIgnoringCase } from './text-order';

/** A group document `groups/{groupId}`. */
export class Group {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: GroupType,
    /** The user ids of the members with an account. */
    readonly memberUids: readonly string[],
  ) {
    Object.freeze(this);
  }

  get isPersonal(): boolean {
    return this.type === 'personal';
  }

  static fromDoc(doc: DocLike): Group {
    const f = FieldReader.of(doc);
    f.text(GroupField.ownerId); // not kept, but a wrong type is still a broken document
    return new Group(
      doc.id,
      f.textOr(GroupField.name, ''),
      GroupType.fromName(f.text(GroupField.type)),
      Object.freeze(f.textList(GroupField.memberUids)),
    );
  }

  /** The fields this model reads; writers add `ownerId` and `createdAt` themselves. */
  toData(): Pick<GroupData, 'name' | 'type' | 'memberUids'> {
    return { name: this.name, type: this.type, memberUids: [...this.memberUids] };
  }
}

/** Personal groups first, then by name ignoring case (by character code, not by locale). */
export function compareGroups(a: Group, b: Group): number {
  if (a.isPersonal !== b.isPersonal) return a.isPersonal ? -1 : 1;
  return compareIgnoringCase(a.name, b.name);
}

export function sortGroups(groups: readonly Group[]): Group[] {
  return [...groups].sort(compareGroups);
}

