import {
  type DocDb,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
  Timestamp,
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from '../../../../platform/docdb';
import {
  type FieldChanges,
  POLLS,
  POLL_VOTES,
  type PollData,
  PollField,
  type PollKind,
  type PollVoteData,
  PollVoteField,
  VoteAnswer,
} from '../../../../schema';
import { logActivity } from '../../../core/activity';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import type { PollOption } from '../domain/poll-option';
import type { Votes } from '../domain/tally';
import { Poll, optionData } from './poll';

/** How many of the newest polls a list shows at first, and how many more each "older" step adds. */
export const POLLS_PAGE = 50;

/** The most deletions in one batch (the service takes 500 writes). */
const SWEEP_BATCH = 400;

export interface CreatePollArgs {
  readonly deadline: Date | null;
  readonly groupId: string;
  readonly kind: PollKind;
  readonly multiple: boolean;
  readonly options: readonly PollOption[];
  readonly question: string;
  readonly uid: string;
}

/**
 * The writer of a group's polls and votes. Every write settles once the database has committed it and hands
 * its failure to the caller unchanged.
 */
export class PollsRepository {
  constructor(readonly db: DocDb) {}

  private pollRef(groupId: string, pollId: string): DocumentReference {
    return doc(this.db, POLLS.docPath({ groupId, pollId }));
  }

  private votesOf(groupId: string, pollId: string) {
    return collection(this.db, POLL_VOTES.collectionPath({ groupId, pollId }));
  }

  /** Adds the poll as given (nothing is trimmed or checked here) and gives its id; the feed's entry follows. */
  async create({ deadline, groupId, kind, multiple, options, question, uid }: CreatePollArgs): Promise<string> {
    const ref = doc(collection(this.db, POLLS.collectionPath({ groupId })));
    await setDoc(ref, {
      question,
      kind,
      options: options.map(optionData),
      multiple,
      deadline: deadline === null ? null : Timestamp.fromDate(deadline),
      closed: false,
      groupId,
      createdBy: uid,
      createdAt: serverTimestamp(),
    } satisfies PollData);
    logActivity(this.db, { groupId, kind: 'pollCreated', title: question, uid });
    return ref.id;
  }

  /** The group's newest polls, newest first: `count` of them, `POLLS_PAGE` unless more are asked for. */
  watchPolls({ groupId, count = POLLS_PAGE }: { groupId: string; count?: number }): Stream<Poll[]> {
    const q = query(
      collection(this.db, POLLS.collectionPath({ groupId })),
      orderBy(PollField.createdAt, 'desc'),
      limit(count),
    );
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map((d) => Poll.fromDoc(d)),
    );
  }

  /** One poll, live; null while it does not exist (also after it was deleted). */
  watchPoll({ groupId, pollId }: { groupId: string; pollId: string }): Stream<Poll | null> {
    const ref = this.pollRef(groupId, pollId);
    return mapStream(
      streamFrom<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error)),
      (snap) => (snap.exists() ? Poll.fromDoc(snap) : null),
    );
  }

  /** Every vote of the poll: uid to option id to answer. */
  watchVotes({ groupId, pollId }: { groupId: string; pollId: string }): Stream<Votes> {
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(this.votesOf(groupId, pollId), next, error)),
      (snap) => new Map(snap.docs.map((d) => [d.id, answersOf(d)])),
    );
  }

  /** Replaces the user's whole vote; an empty map still writes the document, which counts as voted. */
  async vote({
    answers,
    groupId,
    pollId,
    uid,
  }: {
    answers: ReadonlyMap<string, VoteAnswer>;
    groupId: string;
    pollId: string;
    uid: string;
  }): Promise<void> {
    const ref = doc(this.db, POLL_VOTES.docPath({ groupId, pollId, voteId: uid }));
    await setDoc(ref, { answers: Object.fromEntries(answers), updatedAt: serverTimestamp() } satisfies PollVoteData);
  }

  /** Closes the poll with the winner the caller chose (possibly none). */
  async close({ groupId, pollId, winnerId }: { groupId: string; pollId: string; winnerId: string | null }) {
    await updateDoc(this.pollRef(groupId, pollId), {
      closed: true,
      winnerId,
      closedAt: serverTimestamp(),
    } satisfies FieldChanges<PollData>);
  }

  /** Opens the poll again without a winner; when it was closed stays written. */
  async reopen({ groupId, pollId }: { groupId: string; pollId: string }) {
    await updateDoc(this.pollRef(groupId, pollId), { closed: false, winnerId: null } satisfies FieldChanges<PollData>);
  }

  /**
   * Deletes the poll with every vote it has: the votes read and the poll in one commit, then any vote cast
   * between the read and that commit. Once the poll is gone no vote can be added to it, so none is left.
   */
  async delete({ groupId, pollId }: { groupId: string; pollId: string }): Promise<void> {
    const votes = this.votesOf(groupId, pollId);
    const first = await getDocs(votes);
    const batch = writeBatch(this.db);
    for (const d of first.docs.slice(0, SWEEP_BATCH)) batch.delete(d.ref);
    batch.delete(this.pollRef(groupId, pollId));
    await batch.commit();
    for (;;) {
      const left = await getDocs(query(votes, limit(SWEEP_BATCH)));
      if (left.empty) return;
      const sweep = writeBatch(this.db);
      for (const d of left.docs) sweep.delete(d.ref);
      await sweep.commit();
    }
  }
}

/** A vote's answers; an answer text other than the three names is dropped. */
function answersOf(d: DocLike): Map<string, VoteAnswer> {
  const answers = new FieldReader(d.data(), d.id).map(PollVoteField.answers) ?? {};
  return new Map(
    Object.entries(answers).flatMap(([optionId, answer]) => {
      const a = VoteAnswer.fromName(answer);
      return a === null ? [] : [[optionId, a] as const];
    }),
  );
}
