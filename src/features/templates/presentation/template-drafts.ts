import { type CalendarDate } from '../../../core/domain/recurrence';
import { type AppLocalizations, tr } from '../../../l10n';
import { type Member, memberName } from '../../groups';
import { Horizon, Task } from '../../tasks';
import { type LifeTemplate, TEMPLATE_SPECS, nextMonth } from '../domain/life-templates';

/** What the set-up screen was told. */
export interface TemplateAnswers {
  /** The first due month. */
  readonly month: CalendarDate;
  readonly car: string;
  /** The chosen members' ids, in the order chosen. */
  readonly selected: readonly string[];
}

/** The tasks a template would create now: each due in a month, with the template's lead time and rule. */
export function templateDrafts(
  l10n: AppLocalizations,
  template: LifeTemplate,
  answers: TemplateAnswers,
  members: readonly Member[],
  now: Date,
): Task[] {
  const { repeat, leadDays } = TEMPLATE_SPECS[template];
  const draft = (title: string, month: CalendarDate, assigneeIds: readonly string[] = []) =>
    new Task({ title, horizon: new Horizon('month', month), assigneeIds, leadDays, repeat });
  const perMember = (title: (name: string) => string) =>
    answers.selected.map((id) => draft(title(memberName(members, id)), answers.month, [id]));
  switch (template) {
    case 'passport':
      return perMember((name) => tr(l10n, `Renew passport for ${name}`, `Reisepass für ${name} erneuern`));
    case 'idCard':
      return perMember((name) => tr(l10n, `Renew ID card for ${name}`, `Personalausweis für ${name} erneuern`));
    case 'dentist':
      return perMember((name) => tr(l10n, `Dentist check-up for ${name}`, `Zahnarzt-Kontrolle für ${name}`));
    case 'carInspection':
      return [draft(`${tr(l10n, 'Car inspection: ', 'Hauptuntersuchung: ')}${answers.car.trim()}`, answers.month)];
    case 'tyres':
      return [
        draft(tr(l10n, 'Put on summer tyres', 'Sommerreifen aufziehen'), nextMonth(4, now)),
        draft(tr(l10n, 'Put on winter tyres', 'Winterreifen aufziehen'), nextMonth(10, now)),
      ];
    case 'smokeDetectors':
      return [draft(tr(l10n, 'Test smoke detectors', 'Rauchmelder testen'), answers.month)];
    case 'heating':
      return [draft(tr(l10n, 'Book heating service', 'Heizungswartung beauftragen'), answers.month)];
    case 'chimney':
      return [draft(tr(l10n, 'Chimney sweep appointment', 'Termin Schornsteinfeger'), answers.month)];
    case 'taxReturn':
      return [draft(tr(l10n, 'Do the tax return', 'Steuererklärung machen'), answers.month)];
    case 'insuranceReview':
      return [draft(tr(l10n, 'Review insurance and tariffs', 'Versicherungen und Tarife prüfen'), answers.month)];
    case 'checkups':
      return [];
  }
}

/** Whether "Create tasks" may run: a member chosen when asked for whom, a car named when asked which. */
export function answersComplete(template: LifeTemplate, answers: TemplateAnswers): boolean {
  const spec = TEMPLATE_SPECS[template];
  return (!spec.perMember || answers.selected.length > 0) && (!spec.askCar || answers.car.trim() !== '');
}
