/**
 * What an avatar needs of a person: the group's `Member` fits, and so does a member-like value made
 * for display only (a guest, a birthday contact).
 */
export interface AvatarMember {
  readonly id: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  /** The kind of a member without an account; none for account members. */
  readonly managedType: 'child' | 'pet' | 'adult' | null;
}
