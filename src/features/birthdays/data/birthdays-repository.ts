import {
  type DocDb,
  type QuerySnapshot,
  addDoc,
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from '../../../../platform/docdb';
import {
  BIRTHDAYS,
  type BirthdayData,
  type FieldChanges,
  GIFTS,
  type GiftData,
  GiftField,
  type GiftStatus,
} from '../../../../schema';
import { timestampFromDay, updateExisting } from '../../../core/firebase';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { ContactBirthday } from './contact-birthday';
import { GiftIdea } from './gift-idea';

/** The year a birthday without a known year is stored in; a leap year, so 29 February survives. */
export const NO_YEAR = 2000;

/**
 * The only writer of contacts' birthdays and gift ideas. Each write is one document and settles when the
 * database has committed it.
 */
export class BirthdaysRepository {
  constructor(readonly db: DocDb) {}

  /**
   * Adds a contact (`id` null) or updates the five fields of an existing one. The day is stored as 00:00 UTC,
   * so every time zone reads the same day; without a known year it is stored in 2000.
   */
  async saveContact(args: {
    groupId: string;
    uid: string;
    id: string | null;
    name: string;
    date: Date;
    hasYear: boolean;
    relation: string;
  }): Promise<void> {
    const { groupId, uid, id, name, date, hasYear, relation } = args;
    const day = new Date(date.getTime());
    if (!hasYear) day.setFullYear(NO_YEAR, date.getMonth(), date.getDate());
    const fields = { name, date: timestampFromDay(day)!, hasYear, relation, updatedBy: uid };
    if (id !== null) {
      const ref = doc(this.db, BIRTHDAYS.docPath({ groupId, birthdayId: id }));
      await updateExisting(ref, fields satisfies FieldChanges<BirthdayData>, 'This birthday');
      return;
    }
    await addDoc(collection(this.db, BIRTHDAYS.collectionPath({ groupId })), {
      ...fields,
      createdBy: uid,
      createdAt: serverTimestamp(),
    } satisfies BirthdayData);
  }

  /** Deletes the contact; its gift ideas stay. */
  async deleteContact({ groupId, id }: { groupId: string; id: string }): Promise<void> {
    await deleteDoc(doc(this.db, BIRTHDAYS.docPath({ groupId, birthdayId: id })));
  }

  /** The group's contacts, in the order the database delivers them. */
  watchContacts({ groupId }: { groupId: string }): Stream<ContactBirthday[]> {
    const contacts = collection(this.db, BIRTHDAYS.collectionPath({ groupId }));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(contacts, next, error)),
      (snap) => snap.docs.map((d) => ContactBirthday.fromDoc(d)),
    );
  }

  /** Adds an idea, hidden from `hiddenFromUid` (none: from nobody, stored as ""). */
  async addGift(args: {
    groupId: string;
    uid: string;
    personKey: string;
    title: string;
    hiddenFromUid: string | null;
  }): Promise<void> {
    const { groupId, uid, personKey, title, hiddenFromUid } = args;
    await addDoc(collection(this.db, GIFTS.collectionPath({ groupId })), {
      personKey,
      hiddenFromUid: hiddenFromUid ?? '',
      title,
      link: '',
      priceMinor: null,
      status: 'idea',
      createdBy: uid,
      createdAt: serverTimestamp(),
    } satisfies GiftData);
  }

  async setGiftStatus({ groupId, id, status }: { groupId: string; id: string; status: GiftStatus }): Promise<void> {
    await updateDoc(doc(this.db, GIFTS.docPath({ groupId, giftId: id })), {
      status,
    } satisfies FieldChanges<GiftData>);
  }

  async deleteGift({ groupId, id }: { groupId: string; id: string }): Promise<void> {
    await deleteDoc(doc(this.db, GIFTS.docPath({ groupId, giftId: id })));
  }

  /**
   * The group's ideas that are not hidden from `uid`. Every idea stores `hiddenFromUid`, "" included, since
   * a not-equal filter only delivers documents that have the field.
   */
  watchGifts({ groupId, uid }: { groupId: string; uid: string }): Stream<GiftIdea[]> {
    const q = query(collection(this.db, GIFTS.collectionPath({ groupId })), where(GiftField.hiddenFromUid, '!=', uid));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map((d) => GiftIdea.fromDoc(d)),
    );
  }
}
