import { CalendarDate, Recurrence } from '../../../core/domain/recurrence';

/** The ready-made set-ups for long-term duties, in this order. Never stored. */
export const LIFE_TEMPLATES = [
  'passport',
  'idCard',
  'carInspection',
  'tyres',
  'dentist',
  'smokeDetectors',
  'heating',
  'chimney',
  'taxReturn',
  'insuranceReview',
  'checkups',
] as const;
export type LifeTemplate = (typeof LIFE_TEMPLATES)[number];

/** What a template asks and what its tasks get. */
export interface TemplateSpec {
  /** One task per chosen member ("For whom?"). */
  readonly perMember: boolean;
  /** Asks which car, for the title. */
  readonly askCar: boolean;
  /** Asks the month of the first due date. */
  readonly askMonth: boolean;
  /** The default first month, counted from the current month. */
  readonly monthsAhead: number;
  readonly repeat: Recurrence | null;
  readonly leadDays: number;
}

const yearly = (interval: number) => new Recurrence({ freq: 'yearly', interval });

const spec = (
  perMember: boolean,
  askCar: boolean,
  askMonth: boolean,
  monthsAhead: number,
  repeat: Recurrence | null,
  leadDays: number,
): TemplateSpec => Object.freeze({ perMember, askCar, askMonth, monthsAhead, repeat, leadDays });

export const TEMPLATE_SPECS: Readonly<Record<LifeTemplate, TemplateSpec>> = {
  passport: spec(true, false, true, 12, null, 120),
  idCard: spec(true, false, true, 12, null, 90),
  carInspection: spec(false, true, true, 6, yearly(2), 30),
  tyres: spec(false, false, false, 1, yearly(1), 14),
  dentist: spec(true, false, true, 6, new Recurrence({ freq: 'monthly', interval: 6 }), 14),
  smokeDetectors: spec(false, false, true, 1, yearly(1), 7),
  heating: spec(false, false, true, 2, yearly(1), 30),
  chimney: spec(false, false, true, 2, yearly(1), 14),
  taxReturn: spec(false, false, true, 1, yearly(1), 60),
  insuranceReview: spec(false, false, true, 1, yearly(1), 7),
  checkups: spec(false, false, false, 1, null, 30),
};

/** The first day of month number `month` (1..12) this year, or next year once this year's has passed. */
export function nextMonth(month: number, now: Date): CalendarDate {
  const today = CalendarDate.fromLocal(now);
  return CalendarDate.of(month < today.month ? today.year + 1 : today.year, month, 1);
}

/** The first due month a template proposes at `now`. */
export function firstMonth(template: LifeTemplate, now: Date): CalendarDate {
  if (template === 'taxReturn') return nextMonth(5, now);
  if (template === 'insuranceReview') return nextMonth(1, now);
  const today = CalendarDate.fromLocal(now);
  return CalendarDate.of(today.year, today.month, 1).addMonths(TEMPLATE_SPECS[template].monthsAhead);
}
