import { ListField, ListItemField, ListTemplateField, ListType, ShoppingCategory } from '../../../../schema';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';

/** A list of a group, `groups/{groupId}/lists/{id}`. */
export class SharedList {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: ListType,
    readonly openCount: number,
  ) {
    Object.freeze(this);
  }

  get isShopping(): boolean {
    return this.type === ListType.shopping;
  }

  /** Missing fields take their defaults; a value of another type throws `DocumentFormatError`. */
  static fromDoc(doc: DocLike): SharedList {
    const f = FieldReader.of(doc);
    const count = f.number(ListField.openCount);
    return new SharedList(
      doc.id,
      f.textOr(ListField.name, ''),
      ListType.fromName(f.text(ListField.type)),
      count === null || !Number.isFinite(count) ? 0 : Math.trunc(count),
    );
  }
}

/** An entry of a list. It keeps neither who added nor who ticked it. */
export class ListItem {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly checked: boolean,
    readonly category: ShoppingCategory,
  ) {
    Object.freeze(this);
  }

  static fromDoc(doc: DocLike): ListItem {
    const f = FieldReader.of(doc);
    const checked = f.data[ListItemField.checked];
    if (checked != null && typeof checked !== 'boolean') {
      throw new DocumentFormatError(`${doc.ref?.path ?? doc.id}: field "checked" is not a yes/no`);
    }
    f.text(ListItemField.createdBy);
    f.text(ListItemField.checkedBy);
    return new ListItem(
      doc.id,
      f.textOr(ListItemField.text, ''),
      checked ?? false,
      ShoppingCategory.fromName(f.text(ListItemField.category)),
    );
  }
}

/** A saved template: a name, a type and the entries' texts, oldest first. */
export class ListTemplate {
  readonly items: readonly string[];

  constructor(
    readonly name: string,
    readonly type: ListType,
    items: readonly string[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromDoc(doc: DocLike): ListTemplate {
    const f = FieldReader.of(doc);
    return new ListTemplate(
      f.textOr(ListTemplateField.name, ''),
      ListType.fromName(f.text(ListTemplateField.type)),
      f.textList(ListTemplateField.items),
    );
  }
}
