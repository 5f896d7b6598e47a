import { tr, type AppLocalizations } from '../../../../l10n';
import { formatInviteCode, type Invite } from '../../data';

/** The text of the share sheet: the group's name as stored in the invitation and the code with its hyphen. */
export function inviteShareText(l10n: AppLocalizations, invite: Pick<Invite, 'groupName' | 'inviteCode'>): string {
  const code = formatInviteCode(invite.inviteCode);
  return tr(
    l10n,
    `Join “${invite.groupName}” on Morvitta! Open the app, tap “Join with code” and enter: ${code}`,
    `Komm in „${invite.groupName}“ auf Morvitta! Öffne die App, tippe auf „Mit Code beitreten“ und gib ein: ${code}`,
  );
}
