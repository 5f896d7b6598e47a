import { Timestamp } from '../../../../platform/docdb';
import { MealField, RecipeField } from '../../../../schema';
import { parseDayKey, startOfDay } from '../../../core/domain/week';
import { dateFrom } from '../../../core/firebase';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';

/** One planned day of the meal plan. */
export class Meal {
  readonly ingredients: readonly string[];

  constructor(
    /** The planned day at local 00:00. */
    readonly day: Date,
    readonly title: string,
    readonly cookId: string | null,
    ingredients: readonly string[],
    readonly notes: string = '',
  ) {
    this.ingredients = Object.freeze([...ingredients]);
    Object.freeze(this);
  }

  /**
   * Reads a meal; without a stored day its id names it. A value of the wrong type, or an id that is no date
   * where the day is missing, throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike): Meal {
    const f = FieldReader.of(doc);
    const stored = f.data[MealField.day];
    let day = stored instanceof Timestamp ? dateFrom(stored) : parseDayKey(doc.id);
    if (day === null) throw new DocumentFormatError(`${doc.ref?.path ?? doc.id}: no day, and the id is no date`);
    day = startOfDay(day);
    return new Meal(
      day,
      f.textOr(MealField.title, ''),
      f.text(MealField.cookId),
      f.textList(MealField.ingredients),
      f.textOr(MealField.notes, ''),
    );
  }
}

/** A remembered meal with its ingredients, suggested when a day is planned. */
export class Recipe {
  readonly ingredients: readonly string[];

  constructor(
    readonly name: string,
    ingredients: readonly string[],
  ) {
    this.ingredients = Object.freeze([...ingredients]);
    Object.freeze(this);
  }

  static fromDoc(doc: DocLike): Recipe {
    const f = FieldReader.of(doc);
    return new Recipe(f.textOr(RecipeField.name, ''), f.textList(RecipeField.ingredients));
  }
}
