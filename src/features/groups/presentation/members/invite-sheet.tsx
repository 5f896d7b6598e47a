/*
 * Presents a finished invitation in a bottom sheet: a QR code, the code as text, its expiry date
 * and two buttons for copying and sharing. The QR code carries the invite code as stored, while
 * the visible text, the clipboard and the share message use the formatted one. Both buttons hand
 * their device call to the same screen action runner and report back through a snack bar on the
 * navigator.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { copyText, shareText } from '../../../../../platform/device';
import { useNavigator, type NavigatorHandle } from '../../../../core/navigation';
import { useScreenAction } from '../../../../core/widgets';
import { formatDate, useL10n } from '../../../../l10n';
import { formatInviteCode, type Invite } from '../../data';
import { InviteQrCode } from './invite-qr-code';
import { inviteShareText } from './invite-share-text';

/** Shows a new invitation until the sheet is closed. */
export function showInviteSheet(navigator: NavigatorHandle, invite: Invite): Promise<unknown> {
  // The content is a plain element rather than a function of the route, because the sheet has no
  // answer to hand back; hence the unknown result.
  return navigator.showBottomSheet(<InviteSheet invite={invite} />);
}

function InviteSheet({ invite }: { invite: Invite }) {
  const { l10n, localeTag, tr } = useL10n();
  const navigator = useNavigator();
  const { run } = useScreenAction();
  // ABCD2345 becomes ABCD-2345 here. The same string is displayed and copied, so what someone
  // pastes matches what they read on the sheet.
  const shown = formatInviteCode(invite.inviteCode);
  // Takes English first and German second, the order tr expects.
  const note = (en: string, de: string) => navigator.showSnackBar(tr(en, de));

  // Copies the bare code, not the whole invitation sentence. The note hangs on onSuccess, so it is
  // tied to the copy having gone through and not to the tap.
  const copy = () => run(() => copyText(shown), { onSuccess: () => note('Copied', 'Kopiert') });

  const share = () =>
    run(() => shareText(inviteShareText(l10n, invite)), {
      // Without a share sheet the text went to the clipboard: say where it is.
      onSuccess: (outcome) => {
        // Any other outcome gets no note, since only the clipboard fallback leaves nothing to see.
        if (outcome === 'copied')
          note('Invitation copied: paste it into a message', 'Einladung kopiert: füge sie in eine Nachricht ein');
      },
    });

  return (
    <Box
      sx={{
        px: '24px',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Typography variant="titleLarge" component="h2">
        {tr('Invite ready', 'Einladung bereit')}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
        {tr(
          'Share the code. The other person opens the app, taps “Join with code” and enters it.',
          'Teile den Code. Die andere Person öffnet die App, tippt auf „Mit Code beitreten“ und gibt ihn ein.',
        )}
      </Typography>
      {/* White in the dark theme too: scanners want dark modules on light. */}
      <Box data-testid="invite-qr" sx={{ mt: '24px', p: '12px', borderRadius: '16px', bgcolor: '#FFFFFF' }}>
        <InviteQrCode text={invite.inviteCode} size={160} />
      </Box>
      <Typography
        variant="headlineMedium"
        component="p"
        data-testid="invite-code"
        sx={{ mt: '16px', letterSpacing: '4px', userSelect: 'text' }}
      >
        {shown}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: '4px' }}>
        {tr('Valid until ', 'Gültig bis ')}
        {formatDate(localeTag, invite.expiresAt, { year: 'numeric', month: 'short', day: 'numeric' })}
      </Typography>
      <Box sx={{ mt: '24px', width: '100%', display: 'flex', gap: '12px' }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopy sx={{ fontSize: 18 }} />}
          sx={{ flex: 1 }}
          onClick={() => void copy()}
        >
          {tr('Copy', 'Kopieren')}
        </Button>
        <Button
          variant="contained"
          startIcon={<Share sx={{ fontSize: 18 }} />}
          sx={{ flex: 1 }}
          onClick={() => void share()}
        >
          {tr('Share', 'Teilen')}
        </Button>
      </Box>
    </Box>
  );
}
