/*
 * Fixes the wording, counting and order of the gift texts in English and German. The cases call
 * the text functions directly with ideas from a small factory, so no screen or repository is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { GiftIdea, type GiftStatus } from '../data/gift-idea';
import { advanceLabel, giftSubtitle, ideasFor, openIdeaCount, openIdeasLabel } from './gift-texts';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
/**
 * The id doubles as the title. Prices are in cents, so 1250 reads as 12.50 euros.
 */
const idea = (id: string, status: GiftStatus, personKey = 'm:a', priceMinor: number | null = null, link = '') =>
  new GiftIdea(id, personKey, id, link, priceMinor, status);

describe('gift texts', () => {
  it("counts the open ideas of one person; given ones and others' do not count", () => {
    // "b" is given and "c" belongs to someone else, which leaves "a" and "d": 2. Sorting puts "d"
    // before "b" although it comes later here.
    const ideas = [idea('a', 'idea'), idea('b', 'given'), idea('c', 'bought', 'b:x'), idea('d', 'bought')];
    expect(openIdeaCount(ideas, 'm:a')).toBe(2);
    expect(openIdeaCount([idea('b', 'given')], 'm:a')).toBe(0);
    expect(ideasFor(ideas, 'm:a').map((i) => i.id)).toEqual(['a', 'd', 'b']);
  });

  // 11 shows that a number merely ending in 1 still takes the plural.
  it.each([
    [1, '1 idea', '1 Idee'],
    [2, '2 ideas', '2 Ideen'],
    [11, '11 ideas', '11 Ideen'],
  ])('%i open: "%s" / "%s"', (count, english, german) => {
    expect(openIdeasLabel(en, count)).toBe(english);
    expect(openIdeasLabel(de, count)).toBe(german);
  });

  it.each<[GiftStatus, string, string]>([
    ['idea', 'Mark as bought', 'Als gekauft markieren'],
    ['bought', 'Mark as given', 'Als verschenkt markieren'],
    ['given', 'Back to idea', 'Zurück zu Idee'],
  ])('the menu of an idea that is %s reads "%s" / "%s"', (status, english, german) => {
    expect(advanceLabel(en, status)).toBe(english);
    expect(advanceLabel(de, status)).toBe(german);
  });

  it('the subtitle joins the status, the price in euros and the link', () => {
    expect(giftSubtitle(en, 'en', idea('a', 'idea', 'm:a', 1250))).toBe('Idea · €12.50');
    // German puts a no-break space before the euro sign; an ordinary space here would fail the
    // comparison.
    expect(giftSubtitle(de, 'de', idea('a', 'given', 'm:a', 1250, 'shop.example/x'))).toBe(
      'Verschenkt · 12,50\u00a0€ · shop.example/x',
    );
    expect(giftSubtitle(de, 'de', idea('a', 'bought'))).toBe('Gekauft');
  });
});
