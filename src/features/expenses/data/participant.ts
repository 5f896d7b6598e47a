import { Member } from '../../groups';
import type { ExpenseBook } from './expense-book';

/** Someone an expense book divides between: a member of the group or a guest without an account. */
export class Participant {
  constructor(
    readonly id: string,
    readonly name: string,
    /** None for a guest or an id that matches no member. */
    readonly member: Member | null,
  ) {
    Object.freeze(this);
  }

  /** The member, or a stand-alone guest for the avatar. */
  get avatarMember(): Member {
    return this.member ?? new Member({ id: this.id, managed: true, role: 'guest', displayName: this.name });
  }
}

/** One participant per id of the book, in its order: a guest by its name, a member by its display name, else "?". */
export function participantsOf(book: ExpenseBook, members: readonly Member[]): Participant[] {
  return book.participantIds.map((id) => {
    const guest = book.guests.get(id);
    if (guest !== undefined) return new Participant(id, guest, null);
    const member = members.find((m) => m.id === id);
    return member ? new Participant(id, member.displayName, member) : new Participant(id, '?', null);
  });
}

export function participantName(participants: readonly Participant[], id: string): string {
  return participants.find((p) => p.id === id)?.name ?? '?';
}
