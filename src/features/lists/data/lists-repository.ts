import {
  type DocDb,
  DocDbError,
  type DocumentReference,
  type Precondition,
  type QuerySnapshot,
  type WriteBatch,
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  writeBatch,
} from '../../../../platform/docdb';
import { MAX_BATCH_WRITES } from '../../../../platform/docdb/shared/protocol';
import {
  type FieldChanges,
  LISTS,
  LIST_ITEMS,
  LIST_TEMPLATES,
  type ListData,
  ListField,
  type ListItemData,
  ListItemField,
  type ListTemplateData,
  ListTemplateField,
  type ListType,
} from '../../../../schema';
import { logActivity } from '../../../core/activity';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { categorize } from '../domain/categorize';
import { ListItem, ListTemplate, SharedList } from './list-models';

/** Entry writes per commit: a batch holds at most 500 writes, one of them the counter's. */
export const ITEMS_PER_COMMIT = MAX_BATCH_WRITES - 1;

interface ListArgs {
  readonly groupId: string;
  readonly listId: string;
}

/**
 * The only writer of a group's lists, entries and templates. Every write settles once the database has
 * committed it and passes its failure on unchanged, except that a list deleted meanwhile is told as
 * `not-found`.
 *
 * The open counter moves only in the commit that changes an entry, and only while the entry is still in the
 * state the caller saw (a condition the service checks at commit, also for a batch queued offline): a double
 * tap, or two members ticking or deleting the same entry, move it once. Work beyond one batch goes in several
 * commits, each with its own counter change.
 */
export class ListsRepository {
  constructor(readonly db: DocDb) {}

  private _lists(groupId: string) {
    return collection(this.db, LISTS.collectionPath({ groupId }));
  }

  private _items({ groupId, listId }: ListArgs) {
    return collection(this.db, LIST_ITEMS.collectionPath({ groupId, listId }));
  }

  private _templates(groupId: string) {
    return collection(this.db, LIST_TEMPLATES.collectionPath({ groupId }));
  }

  private listRef({ groupId, listId }: ListArgs): DocumentReference {
    return doc(this.db, LISTS.docPath({ groupId, listId }));
  }

  private itemRef({ groupId, listId }: ListArgs, itemId: string): DocumentReference {
    return doc(this.db, LIST_ITEMS.docPath({ groupId, listId, itemId }));
  }

  async createList(args: { groupId: string; name: string; type: ListType; uid: string }): Promise<string> {
    const { groupId, name, type, uid } = args;
    const ref = await addDoc(this._lists(groupId), {
      name,
      type,
      openCount: 0,
      createdBy: uid,
      createdAt: serverTimestamp(),
    } satisfies ListData);
    return ref.id;
  }

  /**
   * Adds the texts as new entries, each with its category, and counts them open. Up to `ITEMS_PER_COMMIT`
   * texts go in one commit with one increment; a longer paste takes several. A deleted list takes none of
   * them. The feed's entry follows the last commit, when the list's name is known.
   */
  async addItems(args: ListArgs & { texts: readonly string[]; uid: string; listName?: string | null }) {
    const { groupId, texts, uid, listName } = args;
    if (texts.length === 0) return;
    for (const part of chunks(texts, ITEMS_PER_COMMIT)) {
      const batch = writeBatch(this.db);
      for (const text of part) {
        batch.set(doc(this._items(args)), {
          text,
          checked: false,
          category: categorize(text),
          createdBy: uid,
          createdAt: serverTimestamp(),
        } satisfies ListItemData);
      }
      batch.update(this.listRef(args), { openCount: increment(part.length) } satisfies FieldChanges<ListData>);
      await this.commitOnList(args, batch);
    }
    if (listName != null) {
      const title = texts.length === 1 ? texts[0]! : '';
      logActivity(this.db, { groupId, kind: 'itemsAdded', title, uid, context: listName, count: texts.length });
    }
  }

  /**
   * Ticks or unticks the entry. Nothing is written when the caller's copy already has that state, nor when
   * the stored entry has it by now or is gone (a second tap, another member): the counter moves once.
   * Gives back whether this call changed the entry.
   */
  async setChecked(
    args: ListArgs & { item: ListItem; checked: boolean; uid: string; listName?: string | null },
  ): Promise<boolean> {
    const { groupId, item, checked, uid, listName } = args;
    if (item.checked === checked) return false;
    const ref = this.itemRef(args, item.id);
    const attempt = (cond: Precondition) =>
      this.commitIfStill(
        args,
        writeBatch(this.db)
          .precondition(ref, cond)
          .update(ref, checkChanges(checked, uid))
          .update(this.listRef(args), { openCount: increment(checked ? -1 : 1) } satisfies FieldChanges<ListData>),
        ref,
      );
    let done = await attempt({ field: ListItemField.checked, equals: item.checked });
    if (!done) {
      // An entry stored without "checked" reads as open but fails the field's condition: it goes by its version.
      const stored = await this.storedState(ref);
      if (stored !== null && stored.checked === item.checked && stored.version !== null) done = await attempt(stored.version);
    }
    if (!done) return false;
    if (checked && listName != null) {
      logActivity(this.db, { groupId, kind: 'itemChecked', title: item.text, uid, context: listName, count: 1 });
    }
    return true;
  }

  /**
   * Deletes the entry, counting it out when it is open as stored: when another member ticked or unticked it
   * meanwhile, the deletion follows the stored state. An entry that is gone already counts as deleted.
   */
  async deleteItem(args: ListArgs & { item: ListItem }): Promise<void> {
    const ref = this.itemRef(args, args.item.id);
    let checked = args.item.checked;
    let cond: Precondition = { field: ListItemField.checked, equals: checked };
    for (let attempt = 0; attempt < 3; attempt++) {
      const batch = writeBatch(this.db).precondition(ref, cond).delete(ref);
      if (!checked) batch.update(this.listRef(args), { openCount: increment(-1) } satisfies FieldChanges<ListData>);
      if (await this.commitIfStill(args, batch, ref)) return;
      const stored = await this.storedState(ref);
      if (stored === null) return;
      checked = stored.checked;
      cond = stored.version ?? { field: ListItemField.checked, equals: checked };
    }
    throw new DocDbError('aborted', 'ListsRepository.deleteItem: the entry kept changing; try again');
  }

  /** The entry's ticked state as stored (missing reads as open) and its version; null when it is gone. */
  private async storedState(ref: DocumentReference): Promise<{ checked: boolean; version: Precondition | null } | null> {
    const snap = await getDoc(ref);
    if (!snap.exists()) return null;
    const time = snap.updateTime;
    return { checked: snap.data()?.[ListItemField.checked] === true, version: time ? { updateTime: time } : null };
  }

  /** Changes the entry's text and, with it, its category; the counter stays. */
  async updateItemText(args: ListArgs & { itemId: string; text: string }): Promise<void> {
    const changes = { text: args.text, category: categorize(args.text) } satisfies FieldChanges<ListItemData>;
    await updateDoc(this.itemRef(args, args.itemId), changes);
  }

  /** Unticks every ticked entry among `items` that is still ticked as stored, counting each open again. */
  async uncheckAll(args: ListArgs & { items: readonly ListItem[] }): Promise<void> {
    const ticked = args.items.filter((i) => i.checked);
    for (const part of chunks(ticked, ITEMS_PER_COMMIT)) {
      const batch = writeBatch(this.db);
      for (const item of part) {
        const ref = this.itemRef(args, item.id);
        batch.precondition(ref, { field: ListItemField.checked, equals: true }).update(ref, checkChanges(false, null));
      }
      batch.update(this.listRef(args), { openCount: increment(part.length) } satisfies FieldChanges<ListData>);
      if (await this.commitIfAllStill(args, batch, part)) continue;
      // Someone changed one of them meanwhile: each on its own, so the others still go.
      for (const item of part) await this.setChecked({ ...args, item, checked: false, uid: '' });
    }
  }

  /** Deletes every ticked entry among `items` that is still ticked as stored; the counter stays. */
  async clearChecked(args: ListArgs & { items: readonly ListItem[] }): Promise<void> {
    const ticked = args.items.filter((i) => i.checked);
    for (const part of chunks(ticked, MAX_BATCH_WRITES)) {
      const batch = writeBatch(this.db);
      for (const item of part) {
        const ref = this.itemRef(args, item.id);
        batch.precondition(ref, { field: ListItemField.checked, equals: true }).delete(ref);
      }
      if (await this.commitIfAllStill(args, batch, part)) continue;
      for (const item of part) {
        const ref = this.itemRef(args, item.id);
        const single = writeBatch(this.db)
          .precondition(ref, { field: ListItemField.checked, equals: true })
          .delete(ref);
        await this.commitIfStill(args, single, ref);
      }
    }
  }

  async renameList(args: ListArgs & { name: string }): Promise<void> {
    await updateDoc(this.listRef(args), { name: args.name } satisfies FieldChanges<ListData>);
  }

  /**
   * Deletes the list and all its entries. The list document goes first, with as many entries as fit, so
   * that no add or tick succeeds afterwards; then entries are read and deleted until none is left, also
   * those added while the first read ran. Templates saved from the list stay.
   */
  async deleteList(args: ListArgs): Promise<void> {
    const first = await getDocs(this._items(args));
    const batch = writeBatch(this.db);
    for (const d of first.docs.slice(0, ITEMS_PER_COMMIT)) batch.delete(d.ref);
    batch.delete(this.listRef(args));
    await batch.commit();
    for (;;) {
      const rest = await getDocs(this._items(args));
      if (rest.empty) return;
      for (const part of chunks(rest.docs, MAX_BATCH_WRITES)) {
        const more = writeBatch(this.db);
        for (const d of part) more.delete(d.ref);
        await more.commit();
      }
    }
  }

  /** Saves every entry's text, ticked or not, oldest first (`items` come newest first). */
  async saveAsTemplate(args: {
    groupId: string;
    items: readonly ListItem[];
    name: string;
    type: ListType;
    uid: string;
  }): Promise<void> {
    await addDoc(this._templates(args.groupId), {
      name: args.name,
      type: args.type,
      items: args.items.map((i) => i.text).reverse(),
      createdBy: args.uid,
      createdAt: serverTimestamp(),
    } satisfies ListTemplateData);
  }

  /** The group's lists, oldest first. */
  watchLists(groupId: string): Stream<SharedList[]> {
    return this.watch(query(this._lists(groupId), orderBy(ListField.createdAt, 'asc')), SharedList.fromDoc);
  }

  /** A list's entries, newest first. */
  watchItems(args: ListArgs): Stream<ListItem[]> {
    return this.watch(query(this._items(args), orderBy(ListItemField.createdAt, 'desc')), ListItem.fromDoc);
  }

  /** The group's saved templates, by name. */
  watchTemplates(groupId: string): Stream<ListTemplate[]> {
    return this.watch(query(this._templates(groupId), orderBy(ListTemplateField.name, 'asc')), ListTemplate.fromDoc);
  }

  /** A document that does not read makes the stream fail: the screen shows its error view. */
  private watch<T>(q: ReturnType<typeof query>, read: (d: QuerySnapshot['docs'][number]) => T): Stream<T[]> {
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map(read),
    );
  }

  /**
   * Commits a batch that counts on the list. The rules judge an update of a missing list as its creation and
   * refuse it; that refusal is told as what it is.
   */
  private async commitOnList(args: ListArgs, batch: WriteBatch): Promise<void> {
    try {
      await batch.commit();
    } catch (error) {
      if (isCode(error, 'permission-denied') && !(await getDoc(this.listRef(args))).exists()) {
        throw new DocDbError('not-found', 'This list no longer exists');
      }
      throw error;
    }
  }

  /** Commits a batch conditional on one entry; false when the entry is no longer as seen, or gone. */
  private async commitIfStill(args: ListArgs, batch: WriteBatch, entry: DocumentReference): Promise<boolean> {
    try {
      await this.commitOnList(args, batch);
      return true;
    } catch (error) {
      if (isCode(error, 'failed-precondition')) return false;
      // An update of an entry deleted meanwhile reads to the rules as a creation.
      if (isCode(error, 'permission-denied') && !(await getDoc(entry)).exists()) return false;
      throw error;
    }
  }

  /** Commits a batch conditional on several entries; false when one of them is no longer as seen, or gone. */
  private async commitIfAllStill(args: ListArgs, batch: WriteBatch, items: readonly ListItem[]): Promise<boolean> {
    try {
      await this.commitOnList(args, batch);
      return true;
    } catch (error) {
      if (isCode(error, 'failed-precondition')) return false;
      if (isCode(error, 'permission-denied')) {
        const stored = await Promise.all(items.map((i) => getDoc(this.itemRef(args, i.id))));
        if (stored.some((s) => !s.exists())) return false;
      }
      throw error;
    }
  }
}

function checkChanges(checked: boolean, uid: string | null) {
  return {
    checked,
    checkedBy: checked ? uid : null,
    checkedAt: checked ? serverTimestamp() : null,
  } satisfies FieldChanges<ListItemData>;
}

function isCode(error: unknown, code: DocDbError['code']): boolean {
  return error instanceof DocDbError && error.code === code;
}

function chunks<T>(values: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}
