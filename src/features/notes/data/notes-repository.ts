import {
  type DocDb,
  type QuerySnapshot,
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
} from '../../../../platform/docdb';
import { type FieldChanges, NOTES, type NoteData, NoteField, WIFI, type WifiData, WifiField } from '../../../../schema';
import { updateExisting } from '../../../core/firebase';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { Note } from './note';
import { WifiNetwork } from './wifi-network';

export interface SaveNoteArgs {
  readonly groupId: string;
  /** None for a new note. */
  readonly id?: string | null;
  readonly title: string;
  readonly body: string;
  readonly uid: string;
}

/**
 * The only writer of a group's notes and Wi-Fi networks. It checks no rights (the access rules do); every
 * write settles once the database has committed it and hands its failure to the caller unchanged.
 */
export class NotesRepository {
  constructor(readonly db: DocDb) {}

  private notes(groupId: string) {
    return collection(this.db, NOTES.collectionPath({ groupId }));
  }

  private wifi(groupId: string) {
    return collection(this.db, WIFI.collectionPath({ groupId }));
  }

  /**
   * The group's notes, last saved first. A document that does not read as a note fails the stream, and the
   * screen shows its error view.
   */
  watchNotes(groupId: string): Stream<Note[]> {
    const q = query(this.notes(groupId), orderBy(NoteField.updatedAt, 'desc'));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map((d) => Note.fromDoc(d)),
    );
  }

  /** The group's networks, oldest first; a document that does not read as a network fails the stream. */
  watchWifi(groupId: string): Stream<WifiNetwork[]> {
    const q = query(this.wifi(groupId), orderBy(WifiField.createdAt, 'asc'));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map((d) => WifiNetwork.fromDoc(d)),
    );
  }

  /**
   * Adds a note without an id, else updates the title, body and who saved it when; the author stays. The
   * texts are stored as given. Updating a note someone deleted fails with not-found and creates nothing.
   */
  async saveNote({ groupId, id, title, body, uid }: SaveNoteArgs): Promise<void> {
    const changes = { title, body, updatedBy: uid, updatedAt: serverTimestamp() } satisfies FieldChanges<NoteData>;
    if (!id) {
      await setDoc(doc(this.notes(groupId)), { ...changes, createdBy: uid } satisfies NoteData);
      return;
    }
    const ref = doc(this.db, NOTES.docPath({ groupId, noteId: id }));
    await updateExisting(ref, changes, `NotesRepository.saveNote: the note ${id}`);
  }

  /** Deletes the note outright; one that is gone already counts as deleted. */
  async deleteNote({ groupId, id }: { groupId: string; id: string }): Promise<void> {
    await deleteDoc(doc(this.db, NOTES.docPath({ groupId, noteId: id })));
  }

  /**
   * Adds a network without an id, with its author and creation time; else rewrites its five fields and leaves
   * the author and creation time as they were. Updating a network someone deleted fails with not-found.
   */
  async saveWifi({ groupId, network, uid }: { groupId: string; network: WifiNetwork; uid: string }): Promise<void> {
    const fields = network.toData();
    if (network.id === '') {
      const data = { ...fields, createdBy: uid, createdAt: serverTimestamp() } satisfies WifiData;
      await setDoc(doc(this.wifi(groupId)), data);
      return;
    }
    const ref = doc(this.db, WIFI.docPath({ groupId, networkId: network.id }));
    await updateExisting(ref, { ...fields }, `NotesRepository.saveWifi: the network ${network.id}`);
  }

  /** Deletes the network outright; one that is gone already counts as deleted. */
  async deleteWifi({ groupId, id }: { groupId: string; id: string }): Promise<void> {
    await deleteDoc(doc(this.db, WIFI.docPath({ groupId, networkId: id })));
  }
}
