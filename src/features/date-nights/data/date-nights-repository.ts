import {
  type DocDb,
  DocDbError,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  increment,
  onSnapshot,
  serverTimestamp,
  setDoc,
  writeBatch,
} from '../../../../platform/docdb';
import {
  DATE_IDEAS,
  DATE_NIGHTS,
  DATE_NIGHT_SETTINGS_ID,
  type DateCategory,
  type DateIdeaData,
  type DateNightSettingsData,
  type FieldChanges,
  UserField,
  userPath,
} from '../../../../schema';
import { dateFrom, timestampFrom, updateExisting } from '../../../core/firebase';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { DateIdea, sortByTitle } from './date-idea';
import { DateNightSettings } from './date-night-settings';
import { type SurpriseMark, surpriseMarksOf } from './surprise-mark';

/** A starter idea: title, category, cost. */
export type StarterIdea = readonly [title: string, category: DateCategory, cost: number];

/**
 * The only writer of date ideas and the date-night settings. Each write settles when the database has
 * committed it; a plan's two writes commit in one batch.
 */
export class DateNightsRepository {
  constructor(readonly db: DocDb) {}

  private ideas(groupId: string) {
    return collection(this.db, DATE_IDEAS.collectionPath({ groupId }));
  }

  private settings(groupId: string) {
    return doc(this.db, DATE_NIGHTS.docPath({ groupId, docId: DATE_NIGHT_SETTINGS_ID }));
  }

  /** The group's ideas by title. */
  watchIdeas({ groupId }: { groupId: string }): Stream<DateIdea[]> {
    const ideas = this.ideas(groupId);
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(ideas, next, error)),
      (snap) => sortByTitle(snap.docs.map((d) => DateIdea.fromDoc(d))),
    );
  }

  /** The settings; the default while the document does not exist. */
  watchSettings({ groupId }: { groupId: string }): Stream<DateNightSettings> {
    const ref = this.settings(groupId);
    return mapStream(
      streamFrom<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error)),
      (snap) => DateNightSettings.fromDoc(snap),
    );
  }

  /** Adds an idea (`id` null) or changes the four fields of an existing one. */
  async saveIdea(args: {
    groupId: string;
    uid: string;
    id: string | null;
    title: string;
    category: DateCategory;
    cost: number;
    notes: string;
  }): Promise<void> {
    const { groupId, uid, id, title, category, cost, notes } = args;
    const fields = { title, category, cost, notes, updatedBy: uid };
    if (id !== null) {
      const ref = doc(this.ideas(groupId), id);
      await updateExisting(ref, fields satisfies FieldChanges<DateIdeaData>, 'This idea');
      return;
    }
    await addDoc(this.ideas(groupId), newIdea(fields, uid));
  }

  async deleteIdea({ groupId, id }: { groupId: string; id: string }): Promise<void> {
    await deleteDoc(doc(this.ideas(groupId), id));
  }

  /** Adds the ideas in one commit: all arrive together or none does. */
  async addStarterIdeas({ groupId, ideas, uid }: { groupId: string; ideas: readonly StarterIdea[]; uid: string }) {
    const batch = writeBatch(this.db);
    for (const [title, category, cost] of ideas) {
      batch.set(doc(this.ideas(groupId)), newIdea({ title, category, cost, notes: '', updatedBy: uid }, uid));
    }
    await batch.commit();
  }

  async setRhythm({ groupId, days, uid }: { groupId: string; days: number; uid: string }): Promise<void> {
    await setDoc(this.settings(groupId), { rhythmDays: days, updatedBy: uid } satisfies DateNightSettingsData, {
      merge: true,
    });
  }

  /**
   * Counts the idea as planned for `start` and makes it the group's last date night, with `turnUid` next, in
   * one batch: an idea deleted meanwhile fails the whole batch.
   */
  async recordPlanned(args: { groupId: string; idea: DateIdea; turnUid: string; start: Date; uid: string }) {
    const { groupId, idea, turnUid, start, uid } = args;
    const at = timestampFrom(start)!;
    const batch = writeBatch(this.db);
    batch.update(doc(this.ideas(groupId), idea.id), {
      doneCount: increment(1),
      lastDoneAt: at,
      updatedBy: uid,
    } satisfies FieldChanges<DateIdeaData>);
    batch.set(this.settings(groupId), { lastDateAt: at, turnUid, updatedBy: uid } satisfies DateNightSettingsData, {
      merge: true,
    });
    await batch.commit();
  }

  /**
   * Records a surprise: the settings as for any plan, in one batch with a mark in the planner's own user
   * document. The idea stays untouched until the evening, so that its count and date give nothing away to
   * the partner; `applyDueSurprises` counts it then.
   */
  async recordSurprise(args: { groupId: string; idea: DateIdea; turnUid: string; start: Date; uid: string }) {
    const { groupId, idea, turnUid, start, uid } = args;
    const at = timestampFrom(start)!;
    const markId = doc(this.ideas(groupId)).id;
    const batch = writeBatch(this.db);
    batch.set(this.settings(groupId), { lastDateAt: at, turnUid, updatedBy: uid } satisfies DateNightSettingsData, {
      merge: true,
    });
    batch.update(doc(this.db, userPath(uid)), {
      [`${UserField.surpriseDates}.${markId}`]: { groupId, ideaId: idea.id, start: at },
    });
    await batch.commit();
  }

  /** The user's surprises not yet counted, earliest first, live. */
  watchSurprises({ uid }: { uid: string }): Stream<SurpriseMark[]> {
    const ref = doc(this.db, userPath(uid));
    return mapStream(
      streamFrom<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error)),
      (snap) => surpriseMarksOf(snap.data()),
    );
  }

  /**
   * Counts every surprise of the user whose start has passed on its idea and clears its mark, each in a batch
   * that holds only while the mark is still there: of two phones of the user, one counts it and the other's
   * batch is refused and ignored. A mark whose idea is gone (or out of reach) is cleared alone. Gives the
   * number this call counted or cleared.
   */
  async applyDueSurprises({ uid, now }: { uid: string; now: Date }): Promise<number> {
    const user = doc(this.db, userPath(uid));
    const due = surpriseMarksOf((await getDoc(user)).data()).filter((m) => m.start.getTime() <= now.getTime());
    let applied = 0;
    for (const mark of due) if (await this.applySurprise(user, mark, uid)) applied++;
    return applied;
  }

  private async applySurprise(user: DocumentReference, mark: SurpriseMark, uid: string): Promise<boolean> {
    const idea = doc(this.ideas(mark.groupId), mark.ideaId);
    let stored: DocumentSnapshot | null = null;
    try {
      stored = await getDoc(idea);
    } catch (error) {
      // No longer a member of the group: nothing to count there.
      if (!(error instanceof DocDbError && error.code === 'permission-denied')) throw error;
    }
    const markField = `${UserField.surpriseDates}.${mark.id}`;
    const batch = writeBatch(this.db).precondition(user, { field: `${markField}.ideaId`, equals: mark.ideaId });
    if (stored?.exists()) {
      const last = dateFrom(stored.get('lastDoneAt'));
      // A later plan of the same idea keeps its date.
      const keepLast = last !== null && last.getTime() > mark.start.getTime();
      batch.update(idea, {
        doneCount: increment(1),
        ...(keepLast ? {} : { lastDoneAt: timestampFrom(mark.start)! }),
        updatedBy: uid,
      } satisfies FieldChanges<DateIdeaData>);
    }
    batch.update(user, { [markField]: deleteField() });
    try {
      await batch.commit();
      return true;
    } catch (error) {
      if (error instanceof DocDbError && error.code === 'failed-precondition') return false;
      throw error;
    }
  }
}

function newIdea(fields: Omit<DateIdeaData, 'doneCount' | 'createdBy' | 'createdAt'>, uid: string): DateIdeaData {
  return { ...fields, doneCount: 0, createdBy: uid, createdAt: serverTimestamp() };
}
