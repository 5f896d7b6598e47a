import { type ExpenseBookData, ExpenseBookField } from '../../../../schema';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';

export interface ExpenseBookInit {
  readonly id: string;
  readonly name: string;
  readonly currency?: string;
  readonly participantIds?: readonly string[];
  readonly guests?: ReadonlyMap<string, string>;
  readonly archived?: boolean;
}

/** A shared ledger of a group, `groups/{groupId}/expenseBooks/{id}`. Read only from its document. */
export class ExpenseBook {
  readonly id: string;
  readonly name: string;
  readonly currency: string;
  /** The chosen member ids first, then the guest ids. */
  readonly participantIds: readonly string[];
  /** Guest id to the guest's name, in the order the guests were added. */
  readonly guests: ReadonlyMap<string, string>;
  readonly archived: boolean;

  constructor(init: ExpenseBookInit) {
    this.id = init.id;
    this.name = init.name;
    this.currency = init.currency ?? 'EUR';
    this.participantIds = Object.freeze([...(init.participantIds ?? [])]);
    this.guests = new Map(init.guests ?? []);
    this.archived = init.archived ?? false;
    Object.freeze(this);
  }

  /** Missing fields read as their defaults; a value of the wrong kind throws `DocumentFormatError`. */
  static fromDoc(doc: DocLike): ExpenseBook {
    const f = FieldReader.of(doc);
    const where = doc.ref?.path ?? doc.id;
    const guests = new Map<string, string>();
    for (const [id, name] of Object.entries(f.map(ExpenseBookField.guests) ?? {})) {
      if (typeof name !== 'string') throw new DocumentFormatError(`${where}: the guest "${id}" has no text as name`);
      guests.set(id, name);
    }
    const archived = f.data[ExpenseBookField.archived];
    if (archived != null && typeof archived !== 'boolean') {
      throw new DocumentFormatError(`${where}: field "archived" is a ${typeof archived}, expected a yes/no`);
    }
    return new ExpenseBook({
      id: doc.id,
      name: f.textOr(ExpenseBookField.name, ''),
      currency: f.textOr(ExpenseBookField.currency, 'EUR'),
      participantIds: f.textList(ExpenseBookField.participantIds),
      guests,
      archived: archived ?? false,
    });
  }
}

/** What `ExpensesRepository.createBook` stores beside the stamps. */
export type ExpenseBookFields = Omit<ExpenseBookData, 'createdBy' | 'createdAt'>;
