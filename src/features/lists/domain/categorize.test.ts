/*
 * Pins how free text is matched to a shopping category and how categories are labelled in both
 * languages. Single examples come first, then pairs in which one keyword hides inside a longer
 * word, and last a sweep that runs each keyword in the table back through the matcher. Together
 * they catch a new keyword that takes over words belonging to another category.
 */
import { describe, expect, it } from 'vitest';
import { ShoppingCategory } from '../../../../schema';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { categorize, categoryLabel, keywordTable } from './categorize';

describe('categorize', () => {
  // Covers upper case with umlauts, surrounding spaces and text without a match, which falls to
  // "other". "Can of beans" against "Candles" shows that a short word must not match just because
  // a longer one starts with it.
  it.each([
    ['Milk', 'dairy'],
    ['Milch', 'dairy'],
    ['eggs', 'dairy'],
    ['Eier', 'dairy'],
    ['Brot', 'bakery'],
    ['bread', 'bakery'],
    ['Kaffee', 'drinks'],
    ['Shampoo', 'hygiene'],
    ['TK-Erbsen', 'frozen'],
    ['Hundefutter', 'pets'],
    ['Grapefruit', 'produce'],
    ['OLIVENÖL', 'pantry'],
    ['Müsliriegel', 'snacks'],
    ['Müsli', 'pantry'],
    ['Can of beans', 'pantry'],
    ['Candles', 'other'],
    ['Pizza', 'other'],
    ['', 'other'],
    ['ÄPFEL', 'produce'],
    // Compounds: the keyword is found inside the word, the first category in table order wins.
    ['Vollkornbrötchen', 'bakery'],
    ['Hähnchenbrust', 'meat'],
    ['Orangensaft', 'drinks'],
    ['Babybrei', 'baby'],
    ['Katzenfutter', 'pets'],
    ['Toilettenpapier', 'hygiene'],
    ['Geschirrspülmittel', 'household'],
    ['Schlagsahne', 'dairy'],
    ['  milk  ', 'dairy'],
  ] as const)('%s is %s', (text, category) => {
    expect(categorize(text)).toBe(category);
  });

  // Each text contains a shorter word of another category: "wein" in "Schwein", "beer" in
  // "Erdbeeren", "ham" in "Champignons", "cola" in "Chocolate". Table order alone would not do:
  // hygiene stands before household, yet "Dish soap" must reach household.
  it.each([
    ['Dish soap', 'household'],
    ['Schweinefleisch', 'meat'],
    ['Schwein', 'meat'],
    ['Erdbeeren', 'produce'],
    ['Champignons', 'produce'],
    ['Chocolate', 'snacks'],
    ['Tomatensoße', 'pantry'],
  ] as const)('the longer keyword in %s reaches %s', (text, category) => {
    expect(categorize(text)).toBe(category);
  });

  // The counterpart to the cases above: the short words on their own must still reach their own
  // category.
  it.each([
    ['Soap', 'hygiene'],
    ['Rotwein', 'drinks'],
    ['Beer', 'drinks'],
    ['Ham', 'meat'],
    ['Cola', 'drinks'],
    ['Tomaten', 'produce'],
  ] as const)('the shorter keyword in %s keeps %s', (text, category) => {
    expect(categorize(text)).toBe(category);
  });

  it('holds 257 keywords in 12 categories, each deciding its own category', () => {
    const table = keywordTable();
    // The order is part of the check because it settles ties between categories. "other" has no
    // row, as it is the result when nothing matches.
    expect(table.map(([c]) => c)).toEqual([
      'baby',
      'pets',
      'frozen',
      'hygiene',
      'household',
      'drinks',
      'dairy',
      'meat',
      'bakery',
      'produce',
      'snacks',
      'pantry',
    ]);
    // These add up to 257, so adding or removing a keyword means changing the number for its
    // category and the test's title.
    expect(table.map(([, words]) => words.length)).toEqual([8, 7, 8, 20, 23, 19, 19, 27, 13, 55, 15, 43]);
    for (const [category, words] of table) {
      // Comparing pairs instead of bare categories makes a failure show which keyword went astray.
      for (const word of words) expect([word, categorize(word)]).toEqual([word, category]);
    }
  });
});

describe('categoryLabel', () => {
  const en = new AppLocalizationsEn();
  const de = new AppLocalizationsDe();
  it.each([
    ['produce', 'Fruit & vegetables', 'Obst & Gemüse'],
    ['bakery', 'Bakery', 'Backwaren'],
    ['dairy', 'Dairy & eggs', 'Milchprodukte & Eier'],
    ['meat', 'Meat, fish & tofu', 'Fleisch, Fisch & Tofu'],
    ['pantry', 'Pantry', 'Vorrat'],
    ['frozen', 'Frozen', 'Tiefkühl'],
    ['drinks', 'Drinks', 'Getränke'],
    ['snacks', 'Snacks & sweets', 'Snacks & Süßes'],
    ['household', 'Household', 'Haushalt'],
    ['hygiene', 'Drugstore', 'Drogerie'],
    ['baby', 'Baby', 'Baby'],
    ['pets', 'Pets', 'Tierbedarf'],
    ['other', 'Other', 'Sonstiges'],
  ] as const)('%s is "%s" / "%s"', (category, english, german) => {
    expect(categoryLabel(en, category)).toBe(english);
    expect(categoryLabel(de, category)).toBe(german);
  });

  it('covers every category in display order', () => {
    // The 12 categories with keywords plus "other".
    expect(ShoppingCategory.values).toHaveLength(13);
    expect(ShoppingCategory.fromName('dairy')).toBe('dairy');
    // Names are matched with their exact case, and an unknown or absent name falls back to "other"
    // instead of throwing.
    for (const name of ['Dairy', 'spices', undefined, null]) expect(ShoppingCategory.fromName(name)).toBe('other');
  });
});
