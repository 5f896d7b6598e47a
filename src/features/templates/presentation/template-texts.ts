/*
 * Holds the title and description of the templates in English and German and picks the language
 * through `tr`. The table is private, so other code gets its texts through the two functions at
 * the end, which differ just in which pair they read.
 */
import { type AppLocalizations, tr } from '../../../l10n';
import type { LifeTemplate } from '../domain/life-templates';

/**
 * Keyed by LifeTemplate, so a new template without texts does not compile. Each entry is the title
 * pair, then the description pair, with English before German. The descriptions repeat figures
 * that are set elsewhere, such as 4 months for the passport's 120 lead days or April and October
 * for the tyres, so a change there needs one here as well.
 */
const TEXTS: Readonly<
  Record<LifeTemplate, readonly [title: readonly [string, string], description: readonly [string, string]]>
> = {
  passport: [
    ['Passport expiry', 'Reisepass läuft ab'],
    [
      "Reminder 4 months before – appointments at the citizens' office take time.",
      'Erinnerung 4 Monate vorher – Termine im Bürgeramt dauern.',
    ],
  ],
  idCard: [
    ['ID card expiry', 'Personalausweis läuft ab'],
    ['Reminder 3 months before the ID card expires.', 'Erinnerung 3 Monate bevor der Ausweis abläuft.'],
  ],
  carInspection: [
    ['Car inspection', 'Hauptuntersuchung (TÜV)'],
    [
      'Every 2 years (DE: TÜV/HU, AT: §57a „Pickerl“, CH: MFK intervals may differ).',
      'Alle 2 Jahre (DE: TÜV/HU, AT: §57a-Pickerl, CH: MFK-Intervalle können abweichen).',
    ],
  ],
  tyres: [
    ['Tyre change', 'Reifenwechsel'],
    [
      'Summer tyres in April, winter tyres in October (“O bis O”).',
      'Sommerreifen im April, Winterreifen im Oktober („Von O bis O“).',
    ],
  ],
  dentist: [
    ['Dentist check-up', 'Zahnarzt-Kontrolle'],
    ['Every 6 months – also keeps the bonus booklet up to date.', 'Alle 6 Monate – hält auch das Bonusheft aktuell.'],
  ],
  smokeDetectors: [
    ['Smoke detectors', 'Rauchmelder prüfen'],
    ['Yearly function test (required in Germany).', 'Jährliche Funktionsprüfung (in Deutschland Pflicht).'],
  ],
  heating: [
    ['Heating service', 'Heizungswartung'],
    ['Yearly maintenance before the heating season.', 'Jährliche Wartung vor der Heizsaison.'],
  ],
  chimney: [
    ['Chimney sweep', 'Schornsteinfeger'],
    ['Yearly visit – so someone is at home that day.', 'Jährlicher Termin – damit jemand zu Hause ist.'],
  ],
  taxReturn: [
    ['Tax return', 'Steuererklärung'],
    [
      'Yearly reminder to collect receipts and file the tax return.',
      'Jährliche Erinnerung: Belege sammeln und Steuererklärung abgeben.',
    ],
  ],
  insuranceReview: [
    ['Contract check', 'Verträge prüfen'],
    [
      'Once a year: compare insurance, energy and phone tariffs.',
      'Einmal im Jahr: Versicherungen, Strom- und Handytarife vergleichen.',
    ],
  ],
  checkups: [
    ["Kids' check-ups (U1–J2)", 'Kinder-Vorsorge (U1–J2)'],
    [
      "Open a child's profile, add the birthday and plan all check-ups at once.",
      'Öffne das Profil eines Kindes, trage den Geburtstag ein und plane alle Vorsorgen auf einmal.',
    ],
  ],
};

/**
 * The pair is spread into the last two arguments of `tr`, which is why English has to come first
 * in the table.
 */
export function templateTitle(l10n: AppLocalizations, template: LifeTemplate): string {
  return tr(l10n, ...TEXTS[template][0]);
}

/**
 * Index 1 is the description pair; swapping the pairs in an entry would still compile, as both
 * have the same type.
 */
export function templateDescription(l10n: AppLocalizations, template: LifeTemplate): string {
  return tr(l10n, ...TEXTS[template][1]);
}
