/*
 * Pins the built-in templates as the list code sees them: row order, list type, entry counts and
 * German names, then how one template's entries sort into shopping categories. The checks run the
 * real table through the splitter and the categorizer, so a changed entry or keyword can fail
 * here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { builtInItems, builtInListTemplates } from './built-in-templates';
import { categorize, categoryLabel } from './categorize';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('builtInListTemplates', () => {
  it('gives the eight in order, with the same types and entry counts in both languages', () => {
    const counts = [16, 14, 13, 14, 8, 11, 14, 10];
    // One set of counts serves both languages, so an entry added to only one of them fails for the
    // other.
    for (const l10n of [en, de]) {
      const all = builtInListTemplates(l10n);
      expect(all.map((t) => t.type)).toEqual(['todo', 'todo', 'todo', 'todo', 'todo', 'shopping', 'shopping', 'todo']);
      expect(all.map((t) => builtInItems(t).length)).toEqual(counts);
    }
    expect(builtInListTemplates(de).map((t) => t.name)).toEqual([
      'Strandurlaub',
      'Skiurlaub',
      'Camping',
      'Kliniktasche (Geburt)',
      'Wochenendtrip',
      'Party-Einkauf',
      'Wocheneinkauf Basics',
      'Umzug',
    ]);
    // Index 3 is the row named "Kliniktasche (Geburt)" above: both languages share one order.
    expect(builtInListTemplates(en)[3]!.name).toBe('Hospital bag (birth)');
  });

  it('sorts "Wocheneinkauf Basics" into the categories its entries belong to', () => {
    const basics = builtInListTemplates(de).find((t) => t.name === 'Wocheneinkauf Basics')!;
    const counts = new Map<string, number>();
    for (const text of builtInItems(basics)) {
      const label = categoryLabel(de, categorize(text));
      counts.set(label, (counts.get(label) ?? 0) + 1);
    }
    expect(Object.fromEntries(counts)).toEqual({
      'Obst & Gemüse': 4,
      Backwaren: 1,
      'Milchprodukte & Eier': 5,
      Vorrat: 2,
      Getränke: 1,
      Drogerie: 1,
    });
  });

  it('drops empty pieces and trims', () => {
    // The text splits into " a ", "", " b " and ""; trimming and dropping the blanks leaves two
    // entries.
    expect(builtInItems({ name: 'x', items: ' a || b |', type: 'todo', icon: 'basket' })).toEqual(['a', 'b']);
  });
});
