import {
  type DocDb,
  DocDbError,
  type DocumentReference,
  type QuerySnapshot,
  collection,
  deleteField,
  doc,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
} from '../../../../platform/docdb';
import {
  CONTRACTS,
  type ContractData,
  ContractField,
  type FieldChanges,
  TaskSourceType,
  contractTaskId,
} from '../../../../schema';
import { CalendarDate } from '../../../core/domain/recurrence';
import { timestampFrom } from '../../../core/firebase';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import type { LinkedTaskPlan, TasksRepository } from '../../tasks';
import { Contract } from './contract';

export interface ContractsRepositoryOptions {
  /** The phone's clock: the reminder goes on the deadline that is ahead today. */
  readonly now?: () => Date;
}

/** How often a save is tried when another phone made or removed its task meanwhile. */
const SAVE_ATTEMPTS = 3;

/**
 * The only writer of a group's contracts. A contract and its reminder task are written in one batch, the
 * task under an id derived from the contract's, so neither is ever stored without the other.
 */
export class ContractsRepository {
  private readonly now: () => Date;

  constructor(
    readonly db: DocDb,
    private readonly tasks: TasksRepository,
    options: ContractsRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  private contractRef(groupId: string, contractId: string): DocumentReference {
    return doc(this.db, CONTRACTS.docPath({ groupId, contractId }));
  }

  /** The group's contracts by name, live. A document that does not read as a contract fails the stream. */
  watchContracts({ groupId }: { groupId: string }): Stream<Contract[]> {
    const q = query(collection(this.db, CONTRACTS.collectionPath({ groupId })), orderBy(ContractField.name));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map((d) => Contract.fromDoc(d, this.now)),
    );
  }

  /**
   * Stores the contract with its reminder task: while it reminds, is not cancelled and has a notice deadline
   * today or later, a task due on that deadline, assigned to its holder; otherwise no task. Settles once
   * both are committed, and gives back the contract's id.
   */
  async save(args: { contract: Contract; groupId: string; reminderTitle: string; uid: string }): Promise<string> {
    const { contract, groupId } = args;
    // The id is fixed before anything is written, so that the task can be derived from it.
    const ref =
      contract.id === ''
        ? doc(collection(this.db, CONTRACTS.collectionPath({ groupId })))
        : this.contractRef(groupId, contract.id);
    for (let attempt = 1; ; attempt++) {
      let plan: LinkedTaskPlan | null = null;
      try {
        await this.commitSave(ref, args, (p) => (plan = p));
        return ref.id;
      } catch (error) {
        await this.refuseGone(error, ref, contract);
        if (attempt >= SAVE_ATTEMPTS || !(await this.tasks.lostLinkedRace({ groupId, plan, error }))) throw error;
      }
    }
  }

  /**
   * The rules judge a change of a contract someone deleted as a creation without its author: that refusal
   * is told as `not-found`, which is what happened.
   */
  private async refuseGone(error: unknown, ref: DocumentReference, contract: Contract): Promise<void> {
    if (contract.id === '' || !(error instanceof DocDbError) || error.code !== 'permission-denied') return;
    if (!(await getDoc(ref)).exists()) {
      throw new DocDbError('not-found', `ContractsRepository.save: the contract ${contract.id} no longer exists`);
    }
  }

  private async commitSave(
    ref: DocumentReference,
    { contract, groupId, reminderTitle, uid }: { contract: Contract; groupId: string; reminderTitle: string; uid: string },
    planned: (plan: LinkedTaskPlan) => void,
  ): Promise<void> {
    const batch = writeBatch(this.db);
    const derivedId = contractTaskId(ref.id);
    const deadline = contract.terms.statusOn(CalendarDate.fromLocal(this.now())).noticeDeadline;
    let taskId: string | null = null;
    if (contract.remind && !contract.cancelled && deadline !== null) {
      const plan = await this.tasks.upsertLinkedInBatch({
        batch,
        date: deadline.toLocalMidnight(),
        groupId,
        source: { type: TaskSourceType.contract, id: ref.id },
        taskId: contract.reminderTaskId,
        newTaskId: derivedId,
        title: reminderTitle,
        uid,
        assigneeIds: contract.holderId === null ? [] : [contract.holderId],
      });
      planned(plan);
      taskId = plan.taskId;
    } else {
      // Also the derived task: an editor opened before the task was made does not know its id.
      for (const id of new Set([contract.reminderTaskId ?? derivedId, derivedId])) {
        this.tasks.deleteInBatch({ batch, groupId, taskId: id });
      }
    }
    const cancelledOn = timestampFrom(contract.cancelledOn?.toLocalMidnight());
    const data = {
      ...contract.toData(),
      reminderTaskId: taskId,
      groupId,
      updatedAt: serverTimestamp(),
    } satisfies FieldChanges<ContractData>;
    if (contract.id === '') {
      batch.precondition(ref, { exists: false }).set(ref, {
        ...data,
        ...(cancelledOn === null ? {} : { cancelledOn }),
        createdBy: uid,
        createdAt: serverTimestamp(),
      } satisfies ContractData);
    } else {
      batch.update(ref, { ...data, cancelledOn: cancelledOn ?? deleteField() } satisfies FieldChanges<ContractData>);
    }
    await batch.commit();
  }

  /** Deletes the contract and its reminder task in one commit. */
  async delete({ groupId, contract }: { groupId: string; contract: Contract }): Promise<void> {
    const batch = writeBatch(this.db);
    const derivedId = contractTaskId(contract.id);
    for (const id of new Set([contract.reminderTaskId ?? derivedId, derivedId])) {
      this.tasks.deleteInBatch({ batch, groupId, taskId: id });
    }
    batch.delete(this.contractRef(groupId, contract.id));
    await batch.commit();
  }
}
