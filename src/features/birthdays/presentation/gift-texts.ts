import { type AppLocalizations, formatMoneyMinor, isPluralOne, tr } from '../../../l10n';
import { type GiftIdea, GiftStatus, nextGiftStatus } from '../data/gift-idea';

/** The open ideas (not given) for the person: "1 idea", "3 ideas". */
export function openIdeasLabel(l10n: AppLocalizations, count: number): string {
  return isPluralOne(l10n.localeName, count)
    ? tr(l10n, '1 idea', '1 Idee')
    : tr(l10n, `${count} ideas`, `${count} Ideen`);
}

export function giftStatusLabel(l10n: AppLocalizations, status: GiftStatus): string {
  switch (status) {
    case GiftStatus.idea:
      return tr(l10n, 'Idea', 'Idee');
    case GiftStatus.bought:
      return tr(l10n, 'Bought', 'Gekauft');
    case GiftStatus.given:
      return tr(l10n, 'Given', 'Verschenkt');
  }
}

/** The menu entry that moves an idea on, named by the status it moves to. */
export function advanceLabel(l10n: AppLocalizations, status: GiftStatus): string {
  switch (nextGiftStatus(status)) {
    case GiftStatus.bought:
      return tr(l10n, 'Mark as bought', 'Als gekauft markieren');
    case GiftStatus.given:
      return tr(l10n, 'Mark as given', 'Als verschenkt markieren');
    case GiftStatus.idea:
      return tr(l10n, 'Back to idea', 'Zurück zu Idee');
  }
}

/** The status, the price in euros when there is one, the link when there is one. */
export function giftSubtitle(l10n: AppLocalizations, localeTag: string, idea: GiftIdea): string {
  const parts = [giftStatusLabel(l10n, idea.status)];
  if (idea.priceMinor !== null) parts.push(formatMoneyMinor(localeTag, idea.priceMinor, 'EUR'));
  if (idea.link !== '') parts.push(idea.link);
  return parts.join(' · ');
}

/** The ideas for one person in status order (idea, bought, given); equal statuses keep their order. */
export function ideasFor(ideas: readonly GiftIdea[], personKey: string): GiftIdea[] {
  const rank = (i: GiftIdea) => GiftStatus.values.indexOf(i.status);
  return ideas.filter((i) => i.personKey === personKey).sort((a, b) => rank(a) - rank(b));
}

/** How many ideas for the person are not given yet. */
export function openIdeaCount(ideas: readonly GiftIdea[], personKey: string): number {
  return ideas.filter((i) => i.personKey === personKey && i.status !== GiftStatus.given).length;
}
