/*
 * Holds a fixed table of ready-made lists in English and German and turns it into templates in one
 * language. Each row carries both languages side by side; building the templates picks one name
 * and one entry string per row, and the entries stay a single "|"-joined string until a caller
 * splits them. Nothing is cached or shared between calls, so a change of language needs a new
 * call.
 */
import type { ListType } from '../../../../schema';
import { type AppLocalizations, tr } from '../../../l10n';

/** Which glyph a built-in template shows; the tab maps it to an icon. */
export type TemplateIcon = 'beach' | 'ski' | 'cabin' | 'hospital' | 'suitcase' | 'party' | 'basket' | 'moving';

/**
 * One template with its language already chosen: the other language's text is no longer reachable
 * from it.
 */
export interface BuiltInListTemplate {
  /**
   * Display text that differs by language ("Umzug" or "Moving house"), so it does not identify a
   * template across languages.
   */
  readonly name: string;
  /** The entries joined by "|". */
  readonly items: string;
  readonly type: ListType;
  readonly icon: TemplateIcon;
}

/**
 * Read by position. Both names and both entry strings are plain strings with English first, so
 * swapping a pair still compiles and shows the wrong language.
 */
type Row = readonly [en: string, de: string, type: ListType, icon: TemplateIcon, enItems: string, deItems: string];

/**
 * The order here is the order callers get. The two entry strings of a row should list the same
 * things in the same order, and an entry cannot contain "|" itself, since that would split it in
 * two. Commas are fine, as in "Register new address (citizens' office, within 2 weeks)".
 */
const ROWS: readonly Row[] = [
  [
    'Beach holiday',
    'Strandurlaub',
    'todo',
    'beach',
    'Passports & ID cards|Health insurance cards|Sunscreen|After-sun|Swimwear|Towels|Sunglasses|Hats|Flip-flops|Chargers|Travel adapter|First-aid kit|Medication|Books|Snacks for the trip|Beach toys',
    'Reisepässe & Ausweise|Krankenversicherungskarten|Sonnencreme|After-Sun|Badesachen|Handtücher|Sonnenbrillen|Sonnenhüte|Flip-Flops|Ladekabel|Reiseadapter|Reiseapotheke|Medikamente|Bücher|Snacks für die Fahrt|Strandspielzeug',
  ],
  [
    'Ski trip',
    'Skiurlaub',
    'todo',
    'ski',
    'Ski passes|Helmets|Goggles|Ski jackets & trousers|Thermal underwear|Ski socks|Gloves|Hats & neck warmers|Sunscreen|Lip balm|Snow boots|Ski wax|First-aid kit|Board games for the evening',
    'Skipässe|Helme|Skibrillen|Skijacken & -hosen|Thermounterwäsche|Skisocken|Handschuhe|Mützen & Schlauchschals|Sonnencreme|Lippenpflege|Schneeschuhe|Skiwachs|Reiseapotheke|Spiele für den Abend',
  ],
  [
    'Camping',
    'Camping',
    'todo',
    'cabin',
    'Tent|Sleeping bags|Sleeping mats|Camping stove & gas|Pots & cutlery|Head torches|Power bank|Rain jackets|Insect repellent|Water canister|Toilet paper|Rubbish bags|First-aid kit',
    'Zelt|Schlafsäcke|Isomatten|Campingkocher & Gas|Töpfe & Besteck|Stirnlampen|Powerbank|Regenjacken|Mückenschutz|Wasserkanister|Klopapier|Müllbeutel|Reiseapotheke',
  ],
  [
    'Hospital bag (birth)',
    'Kliniktasche (Geburt)',
    'todo',
    'hospital',
    'Maternity record|Health insurance card|ID card|Birth plan|Comfortable clothes|Nursing bras|Maternity pads|Toiletries|Phone charger|Snacks & drinks|Baby bodysuits|Baby hat & socks|Going-home outfit|Car seat',
    'Mutterpass|Krankenversicherungskarte|Personalausweis|Geburtsplan|Bequeme Kleidung|Still-BHs|Wochenbetteinlagen|Kulturbeutel|Handy-Ladekabel|Snacks & Getränke|Baby-Bodys|Babymütze & Söckchen|Outfit für den Heimweg|Babyschale',
  ],
  [
    'Weekend trip',
    'Wochenendtrip',
    'todo',
    'suitcase',
    'Clothes for 2 days|Pyjamas|Toiletries|Chargers|Medication|Snacks|Cuddly toy|Rain jacket',
    'Kleidung für 2 Tage|Schlafanzug|Kulturbeutel|Ladekabel|Medikamente|Snacks|Kuscheltier|Regenjacke',
  ],
  [
    'Party shopping',
    'Party-Einkauf',
    'shopping',
    'party',
    'Drinks|Ice|Crisps|Dips|Bread|Cheese|Fruit|Napkins|Paper plates|Candles|Balloons',
    'Getränke|Eis(würfel)|Chips|Dips|Brot|Käse|Obst|Servietten|Pappteller|Kerzen|Luftballons',
  ],
  [
    'Weekly basics',
    'Wocheneinkauf Basics',
    'shopping',
    'basket',
    'Milk|Bread|Butter|Eggs|Cheese|Yoghurt|Apples|Bananas|Tomatoes|Cucumber|Pasta|Rice|Coffee|Toilet paper',
    'Milch|Brot|Butter|Eier|Käse|Joghurt|Äpfel|Bananen|Tomaten|Gurke|Nudeln|Reis|Kaffee|Toilettenpapier',
  ],
  [
    'Moving house',
    'Umzug',
    'todo',
    'moving',
    "Give notice on the old flat|Book moving van|Organise helpers|Get boxes|Register new address (citizens' office, within 2 weeks)|Set up mail forwarding|Change address with bank & insurance|Transfer internet & electricity|Read meters|Handover of the old flat",
    'Alte Wohnung kündigen|Umzugswagen buchen|Helfer organisieren|Umzugskartons besorgen|Ummelden (Bürgeramt, innerhalb von 2 Wochen)|Nachsendeauftrag einrichten|Adresse bei Bank & Versicherungen ändern|Internet & Strom ummelden|Zählerstände ablesen|Übergabe der alten Wohnung',
  ],
];

/** The eight built-in templates, in their order, with names and entries in the user's language. */
export function builtInListTemplates(l10n: AppLocalizations): BuiltInListTemplate[] {
  // Name and entries go through the same language choice, so a template never mixes the two. Every
  // call builds a new array with new objects.
  return ROWS.map(([en, de, type, icon, enItems, deItems]) => ({
    name: tr(l10n, en, de),
    items: tr(l10n, enItems, deItems),
    type,
    icon,
  }));
}

/** A built-in template's entries: split at "|", trimmed, empty pieces dropped. */
export function builtInItems(template: BuiltInListTemplate): string[] {
  // Trimming comes before the filter so that a piece of only spaces is dropped too: "Tent| |Ski
  // wax" gives "Tent" and "Ski wax". An empty string splits into one empty piece and so gives an
  // empty array. Order and duplicates stay.
  return template.items
    .split('|')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
