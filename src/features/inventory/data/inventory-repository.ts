import {
  type DocDb,
  type DocumentReference,
  type QuerySnapshot,
  collection,
  doc,
  onSnapshot,
  serverTimestamp,
  writeBatch,
} from '../../../../platform/docdb';
import { INVENTORY, type InventoryItemData, TaskSourceType, inventoryTaskId } from '../../../../schema';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import type { LinkedTaskPlan, TasksRepository } from '../../tasks';
import { InventoryItem, sortItems } from './inventory-item';

export interface InventoryRepositoryOptions {
  /** The phone's clock: an item gets a task only while its warranty's last day is ahead. */
  readonly now?: () => Date;
}

/** How often a save is tried when another phone made or removed its task meanwhile. */
const SAVE_ATTEMPTS = 3;

/**
 * The only writer of a group's household items. An item and its warranty task are written in one batch,
 * the task under an id derived from the item's, so neither is ever stored without the other.
 */
export class InventoryRepository {
  private readonly now: () => Date;

  constructor(
    readonly db: DocDb,
    private readonly tasks: TasksRepository,
    options: InventoryRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  private itemRef(groupId: string, itemId: string): DocumentReference {
    return doc(this.db, INVENTORY.docPath({ groupId, itemId }));
  }

  /** The group's items by lower-cased name, live. A document that does not read as an item fails the stream. */
  watchItems({ groupId }: { groupId: string }): Stream<InventoryItem[]> {
    const items = collection(this.db, INVENTORY.collectionPath({ groupId }));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(items, next, error)),
      (snap) => sortItems(snap.docs.map((d) => InventoryItem.fromDoc(d))),
    );
  }

  /**
   * Stores the item, replacing it whole, with its warranty task: while the warranty's last day is still
   * ahead, an unassigned task due on that day; otherwise none. Gives back the item's id once committed.
   */
  async save(args: { groupId: string; item: InventoryItem; reminderTitle: string; uid: string }): Promise<string> {
    const { groupId, item } = args;
    // The id is fixed before anything is written, so that the task can be derived from it.
    const ref =
      item.id === '' ? doc(collection(this.db, INVENTORY.collectionPath({ groupId }))) : this.itemRef(groupId, item.id);
    for (let attempt = 1; ; attempt++) {
      let plan: LinkedTaskPlan | null = null;
      try {
        await this.commitSave(ref, args, (p) => (plan = p));
        return ref.id;
      } catch (error) {
        if (attempt >= SAVE_ATTEMPTS || !(await this.tasks.lostLinkedRace({ groupId, plan, error }))) throw error;
      }
    }
  }

  private async commitSave(
    ref: DocumentReference,
    { groupId, item, reminderTitle, uid }: { groupId: string; item: InventoryItem; reminderTitle: string; uid: string },
    planned: (plan: LinkedTaskPlan) => void,
  ): Promise<void> {
    const batch = writeBatch(this.db);
    const derivedId = inventoryTaskId(ref.id);
    const end = item.warrantyEndDate;
    let taskId: string | null = null;
    // The end is the start of the warranty's last day: on that day no task is made, and one is deleted.
    if (end !== null && end.getTime() > this.now().getTime()) {
      const plan = await this.tasks.upsertLinkedInBatch({
        batch,
        date: end,
        groupId,
        source: { type: TaskSourceType.inventory, id: ref.id },
        taskId: item.reminderTaskId,
        newTaskId: derivedId,
        title: reminderTitle,
        uid,
      });
      planned(plan);
      taskId = plan.taskId;
    } else {
      // Also the derived task: an editor opened before the task was made does not know its id.
      for (const id of new Set([item.reminderTaskId ?? derivedId, derivedId])) {
        this.tasks.deleteInBatch({ batch, groupId, taskId: id });
      }
    }
    batch.set(ref, {
      ...item.toData(),
      reminderTaskId: taskId,
      updatedBy: uid,
      updatedAt: serverTimestamp(),
    } satisfies InventoryItemData);
    await batch.commit();
  }

  /** Deletes the item and its warranty task in one commit. */
  async delete({ groupId, item }: { groupId: string; item: InventoryItem }): Promise<void> {
    const batch = writeBatch(this.db);
    const derivedId = inventoryTaskId(item.id);
    for (const id of new Set([item.reminderTaskId ?? derivedId, derivedId])) {
      this.tasks.deleteInBatch({ batch, groupId, taskId: id });
    }
    batch.delete(this.itemRef(groupId, item.id));
    await batch.commit();
  }
}
