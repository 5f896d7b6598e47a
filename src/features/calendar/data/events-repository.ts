import {
  type CollectionReference,
  type DocDb,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  onSnapshot,
  query,
  serverTimestamp,
  where,
} from '../../../../platform/docdb';
import { EVENTS, type EventData, EventField, type FieldChanges } from '../../../../schema';
import { ActivityKind, logActivity } from '../../../core/activity';
import { updateExisting } from '../../../core/firebase';
import { type Stream, combineLatest2, mapStream, streamFrom } from '../../../core/streams';
import { expandOccurrences } from '../domain/expand-occurrences';
import { CalendarEvent } from './calendar-event';
import type { EventOccurrence } from './event-occurrence';

export interface EventsRepositoryOptions {
  /** The phone's clock: the start of a stored appointment that has none. */
  readonly now?: () => Date;
  /** Told of each document that cannot be read and is therefore left out. */
  readonly onUnreadable?: (path: string, error: unknown) => void;
}

function warnUnreadable(path: string, error: unknown): void {
  console.warn(`Left out the appointment ${path}, which cannot be read:`, error);
}

/** The live results of one query, read as appointments; a document that cannot be read is left out. */
function liveEvents(
  q: ReturnType<typeof query>,
  read: (doc: QueryDocumentSnapshot) => CalendarEvent | null,
): Stream<CalendarEvent[]> {
  return mapStream(
    streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
    (snap) => snap.docs.map(read).filter((e): e is CalendarEvent => e !== null),
  );
}

/** The only writer of a group's appointments, and the source of their occurrences. */
export class EventsRepository {
  private readonly now: () => Date;
  private readonly onUnreadable: (path: string, error: unknown) => void;

  constructor(
    readonly db: DocDb,
    options: EventsRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.onUnreadable = options.onUnreadable ?? warnUnreadable;
  }

  private events(groupId: string): CollectionReference {
    return collection(this.db, EVENTS.collectionPath({ groupId }));
  }

  /** One reading, or null (and word of it) for a document of the wrong shape: it never blanks a calendar. */
  private readOrSkip = (snap: QueryDocumentSnapshot): CalendarEvent | null => {
    try {
      return CalendarEvent.fromDoc(snap, this.now);
    } catch (error) {
      this.onUnreadable(snap.ref.path, error);
      return null;
    }
  };

  /** Every appointment of the group, read once; a document of the wrong shape fails the read. */
  async fetchAll({ groupId }: { groupId: string }): Promise<CalendarEvent[]> {
    const snap = await getDocs(this.events(groupId));
    return snap.docs.map((d) => CalendarEvent.fromDoc(d, this.now));
  }

  /**
   * The occurrences in [from, to], sorted by start, live. The database gives the appointments ending at or
   * after `from` and every repeating one; the window's end and the expansion are applied here. A series
   * that both queries deliver counts once.
   */
  watchOccurrences({ groupId, from, to }: { groupId: string; from: Date; to: Date }): Stream<EventOccurrence[]> {
    const events = this.events(groupId);
    const endingLater = liveEvents(
      query(events, where(EventField.end, '>=', Timestamp.fromDate(from))),
      this.readOrSkip,
    );
    const repeating = liveEvents(query(events, where(EventField.recurring, '==', true)), this.readOrSkip);
    return combineLatest2(endingLater, repeating, (a, b) => {
      // In A's order; a series that both deliver stays at its place in A, as B read it.
      const byId = new Map<string, CalendarEvent>();
      for (const e of a) byId.set(e.id, e);
      for (const e of b) byId.set(e.id, e);
      return expandOccurrences(byId.values(), from, to);
    });
  }

  /**
   * Creates the appointment when its id is empty, else writes all its fields again (a removed rule as
   * nulls). Settles once committed. The feed's entry of a new appointment is written only after that, so
   * a refused appointment leaves none.
   */
  async save({ event, groupId, uid }: { event: CalendarEvent; groupId: string; uid: string }): Promise<void> {
    if (event.id !== '') {
      const changes = { ...event.toData(), updatedAt: serverTimestamp() } satisfies FieldChanges<EventData>;
      await updateExisting(doc(this.events(groupId), event.id), changes, `EventsRepository.save: the appointment ${event.id}`);
      return;
    }
    const data = { ...event.toData(), groupId, createdBy: uid, createdAt: serverTimestamp() } satisfies EventData;
    await addDoc(this.events(groupId), data);
    logActivity(this.db, { groupId, kind: ActivityKind.eventCreated, title: event.title, uid });
  }

  /** Deletes the appointment's document and nothing else. */
  async delete({ groupId, id }: { groupId: string; id: string }): Promise<void> {
    await deleteDoc(doc(this.events(groupId), id));
  }
}
