import { type InviteData, InviteField, MemberRole } from '../../../../schema';
import { dateFrom, timestampFrom } from '../../../core/firebase/timestamps';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';

/** An invitation `invites/{code}` as read; the document id is the code in its normalised form. */
export class Invite {
  constructor(
    readonly inviteCode: string,
    readonly groupId: string,
    /** The group's name when the invitation was made. */
    readonly groupName: string,
    /** The role a person gets by joining. */
    readonly role: MemberRole,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  /** A missing `expiresAt` reads as the epoch, so such an invitation has always expired. */
  static fromDoc(doc: DocLike): Invite {
    const f = FieldReader.of(doc);
    return new Invite(
      doc.id,
      f.textOr(InviteField.groupId, ''),
      f.textOr(InviteField.groupName, ''),
      MemberRole.fromName(f.text(InviteField.role)),
      dateFrom(f.timestamp(InviteField.expiresAt)) ?? new Date(0),
    );
  }

  /** The fields this model reads; the writer adds `createdBy` and `createdAt`. */
  toData(): Omit<InviteData, 'createdBy' | 'createdAt'> {
    return { groupId: this.groupId, groupName: this.groupName, role: this.role, expiresAt: timestampFrom(this.expiresAt)! };
  }

  /** Expired when `expiresAt` lies strictly before `now`. */
  isExpiredAt(now: Date): boolean {
    return this.expiresAt.getTime() < now.getTime();
  }
}

export type InviteFailure = 'notFound' | 'expired' | 'alreadyMember';

/** The expected failures of looking up or using an invitation; screens compare `code`. */
export class InviteException extends Error {
  override readonly name = 'InviteException';
  static readonly notFound = 'notFound';
  static readonly expired = 'expired';
  static readonly alreadyMember = 'alreadyMember';

  constructor(readonly code: InviteFailure) {
    super(`Invitation failed: ${code}`);
  }
}
