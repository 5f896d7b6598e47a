import { type AccountMemberData, type ManagedMemberData, ManagedType, MemberField, MemberKind, MemberRole } from '../../../../schema';
import { initialsOf } from '../../../core/identity';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';
import { compareIgnoringCase } from './text-order';

/** A member's stored fields but the stamps of its creation, which the writer adds. */
export type MemberFields = Omit<AccountMemberData, 'inviteCode' | 'joinedAt'> | Omit<ManagedMemberData, 'createdAt'>;

export interface MemberInit {
  readonly id: string;
  /** True for a member without an account (a child without a phone, a pet, an adult). */
  readonly managed: boolean;
  readonly role: MemberRole;
  readonly displayName: string;
  readonly uid?: string | null;
  readonly photoUrl?: string | null;
  readonly managedType?: ManagedType | null;
}

/**
 * A member document `groups/{groupId}/members/{id}`; the id is the user id of an account member. Also made
 * directly for someone shown like a member (a guest of an expense book).
 */
export class Member {
  readonly id: string;
  readonly managed: boolean;
  readonly role: MemberRole;
  readonly displayName: string;
  readonly uid: string | null;
  readonly photoUrl: string | null;
  readonly managedType: ManagedType | null;

  constructor(init: MemberInit) {
    this.id = init.id;
    this.managed = init.managed;
    this.role = init.role;
    this.displayName = init.displayName;
    this.uid = init.uid ?? null;
    this.photoUrl = init.photoUrl ?? null;
    this.managedType = init.managedType ?? null;
    Object.freeze(this);
  }

  static fromDoc(doc: DocLike): Member {
    const f = FieldReader.of(doc);
    // Read without a type check: a kind of any other type is an account member's too.
    const managed = MemberKind.fromName(f.data[MemberField.kind]) === MemberKind.managed;
    return new Member({
      id: doc.id,
      managed,
      role: MemberRole.fromName(f.text(MemberField.role)),
      displayName: f.textOr(MemberField.displayName, '?'),
      uid: f.text(MemberField.uid),
      photoUrl: f.text(MemberField.photoUrl),
      managedType: managed ? ManagedType.fromName(f.text(MemberField.managedType)) : null,
    });
  }

  toData(): MemberFields {
    const { role, displayName } = this;
    if (this.managed) return { kind: MemberKind.managed, managedType: this.managedType ?? ManagedType.child, role, displayName };
    // An account member's id is its user id.
    return { kind: MemberKind.user, uid: this.uid ?? this.id, role, displayName, photoUrl: this.photoUrl };
  }

  /** Up to two letters for the avatar: the first grapheme of the first and of the last word, upper-cased. */
  get initials(): string {
    return initialsOf(this.displayName);
  }
}

/** Account members before members without an account, then by display name ignoring case. */
export function compareMembers(a: Member, b: Member): number {
  if (a.managed !== b.managed) return a.managed ? 1 : -1;
  return compareIgnoringCase(a.displayName, b.displayName);
}

export function sortMembers(members: readonly Member[]): Member[] {
  return [...members].sort(compareMembers);
}
