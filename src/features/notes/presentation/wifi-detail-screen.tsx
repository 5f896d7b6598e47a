/*
 * Shows one network to a guest as a QR code with its name and password below, and lets the user
 * copy either or share the network as text. Everything is drawn from the network passed in, and
 * the only state is whether the password is revealed. Copying and sharing finish asynchronously
 * and meet in one confirmation, which appears only while the screen is still shown. The pencil
 * replaces this screen with the editor instead of stacking the editor on top.
 */
import ContentCopyOutlinedIcon from '@mui/icons-material/ContentCopyOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { copyText, shareText } from '../../../../platform/device';
import { useNavigator } from '../../../core/navigation';
import { GroupedCard, PageAppBar, useScreenAction } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import type { WifiNetwork } from '../data/wifi-network';
import { passwordMask } from '../domain/password-mask';
import { WifiEditScreen } from './wifi-edit-screen';
import { WifiQrCode } from './wifi-qr-code';
import { wifiShareText } from './wifi-share-text';

export interface WifiDetailScreenProps {
  /**
   * Not used for anything drawn here; it is passed on to the editor, which needs it to save or
   * delete.
   */
  groupId: string;
  /** Shown as it was handed over; later changes in the database do not follow. */
  network: WifiNetwork;
}

/** One network for a guest to join: its QR code, name and masked password, copy and share. */
export function WifiDetailScreen({ groupId, network }: WifiDetailScreenProps) {
  // `tr` picks between the texts of this screen, while `l10n` is handed to wifiShareText, which
  // builds its text outside the component.
  const { tr, l10n } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  const { stillShown } = useScreenAction();
  // Masked each time the screen opens. The state changes only the text in the password row: the
  // copy button takes the real password and the QR code its payload, whether revealed or not.
  const [revealed, setRevealed] = useState(false);
  // Called after a promise has settled, when the user may already have left. The check keeps the
  // message from turning up over another screen.
  const copied = () => {
    if (stillShown()) navigator.showSnackBar(tr('Copied', 'Kopiert'));
  };
  // Failures of the clipboard and the share sheet go unreported.
  const copy = (value: string) => void copyText(value).then(copied, () => {});
  // Sharing can end with the text copied instead, and only that outcome needs a message, the same
  // one as for the copy buttons. Any other outcome passes silently.
  const share = () =>
    void shareText(wifiShareText(l10n, network)).then(
      (outcome) => {
        if (outcome === 'copied') copied();
      },
      () => {},
    );

  // The pencil uses pushReplacement because this screen keeps the network it was given: if it
  // stayed below the editor, a save would return to the old values. The box around the code is
  // white in every theme, since the dark modules need a light surround to be scanned. An open
  // network has no password row at all, so there is neither an empty value nor a button to copy
  // it.
  return (
    <>
      <PageAppBar
        title={network.label === '' ? tr('Wi-Fi', 'WLAN') : network.label}
        actions={
          <IconButton
            aria-label={tr('Edit', 'Bearbeiten')}
            onClick={() => void navigator.pushReplacement(<WifiEditScreen groupId={groupId} network={network} />)}
          >
            <EditOutlinedIcon />
          </IconButton>
        }
      />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
        <Box
          sx={{
            bgcolor: '#FFFFFF',
            borderRadius: '24px',
            p: '24px',
            border: `1px solid ${m3.outlineVariant}`,
          }}
        >
          <WifiQrCode text={network.qrPayload} />
        </Box>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: m3.onSurfaceVariant }}>
          {tr(
            'Open the camera on the other phone and point it at the code to connect.',
            'Öffne auf dem anderen Handy die Kamera und richte sie auf den Code, um dich zu verbinden.',
          )}
        </Typography>
        <Box sx={{ alignSelf: 'stretch' }}>
          <GroupedCard margin={0}>
            <DetailRow label={tr('Network name (SSID)', 'Netzwerkname (SSID)')} value={network.ssid} testId="wifi-ssid">
              <IconButton
                aria-label={tr('Copy network name', 'Netzwerknamen kopieren')}
                onClick={() => copy(network.ssid)}
              >
                <ContentCopyOutlinedIcon />
              </IconButton>
            </DetailRow>
            {network.security !== 'open' && (
              <DetailRow
                label={tr('Password', 'Passwort')}
                value={revealed ? network.password : passwordMask(network.password)}
                testId="wifi-password"
              >
                <IconButton
                  aria-label={
                    revealed ? tr('Hide password', 'Passwort verbergen') : tr('Show password', 'Passwort anzeigen')
                  }
                  onClick={() => setRevealed((r) => !r)}
                >
                  {revealed ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
                </IconButton>
                <IconButton
                  aria-label={tr('Copy password', 'Passwort kopieren')}
                  onClick={() => copy(network.password)}
                >
                  <ContentCopyOutlinedIcon />
                </IconButton>
              </DetailRow>
            )}
          </GroupedCard>
        </Box>
        <Button variant="outlined" startIcon={<ShareOutlinedIcon />} sx={{ minHeight: 48 }} onClick={share}>
          {tr('Share', 'Teilen')}
        </Button>
      </Box>
    </>
  );
}

/**
 * Lays out a small label above its value, with the buttons at the end. The value uses pre-wrap
 * because spaces count in a network name or password: " pw12 " keeps its outer spaces on screen.
 * Together with minWidth 0, overflowWrap lets a long value break within the row instead of pushing
 * the buttons out.
 */
function DetailRow({
  label,
  value,
  testId,
  children,
}: {
  label: string;
  value: string;
  testId: string;
  /**
   * The buttons for this value, placed after the text column, which takes up the remaining width.
   */
  children: ReactNode;
}) {
  const { m3 } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 64, pl: '16px', pr: '8px', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0, py: '8px' }}>
        <Typography variant="bodySmall" component="div" sx={{ color: m3.onSurfaceVariant }}>
          {label}
        </Typography>
        <Typography
          variant="bodyLarge"
          component="div"
          data-testid={testId}
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {value}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
