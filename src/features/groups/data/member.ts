import { initialsOf } from '../../../core/identity';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';
import { ManagedType } from './managed-type';
import { MemberRole } from './member-role';
import { compareIgnoringCase } from './text-order';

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
    // Any kind other than "managed", also a missing one, is an account member.
    const managed = f.data.kind === 'managed';
    return new Member({
      id: doc.id,
      managed,
      role: MemberRole.fromName(f.text('role')),
      displayName: f.textOr('displayName', '?'),
      uid: f.text('uid'),
      photoUrl: f.text('photoUrl'),
      managedType: managed ? ManagedType.fromName(f.text('managedType')) : null,
    });
  }

  toData(): Record<string, string | null> {
    const data: Record<string, string | null> = {
      kind: this.managed ? 'managed' : 'user',
      role: this.role,
      displayName: this.displayName,
    };
    if (this.managed) data.managedType = this.managedType ?? 'child';
    else {
      data.uid = this.uid;
      data.photoUrl = this.photoUrl;
    }
    return data;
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
