import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../../l10n';
import { inviteShareText } from './invite-share-text';

describe('inviteShareText', () => {
  // The name stored in the invitation, even when the group was renamed or is personal since.
  const invite = { groupName: 'Flat 3B', inviteCode: 'ABCD2345' };

  it.each([
    [new AppLocalizationsEn(), 'Join “Flat 3B” on Morvitta! Open the app, tap “Join with code” and enter: ABCD-2345'],
    [
      new AppLocalizationsDe(),
      'Komm in „Flat 3B“ auf Morvitta! Öffne die App, tippe auf „Mit Code beitreten“ und gib ein: ABCD-2345',
    ],
  ])('ends with the code and its hyphen (%o)', (l10n, text) => {
    expect(inviteShareText(l10n, invite)).toBe(text);
  });
});
