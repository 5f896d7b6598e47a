/*
 * Shows the recovery code, lets it be copied, and keeps the page open until the user ticks that it
 * is written down. The `written` state drives both ways out: an effect blocks back navigation
 * while it is false, and the Done button is disabled for the same time. Copying goes through
 * copySecret, which asks a mounted flag after its asynchronous copy whether the page is still
 * there.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../core/navigation';
import { useL10n } from '../../../l10n';
import { copySecret } from './copy-secret';

/** The vault's recovery code, shown once after set-up; back stays closed until the code is written down. */
export function RecoveryCodeScreen({ code }: { code: string }) {
  const { tr, l10n } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  // Can be missing; then no back block is set and Done falls back to navigator.pop().
  const route = useRoute();
  const [written, setWritten] = useState(false);
  // A ref, not state: the callback given to copySecret reads it after an await and must see the
  // current value, not the one from the render of the click.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run because React's Strict Mode runs mount, cleanup and mount in
    // development. Without this line the flag would stay false, and copySecret would return before
    // its message and the scheduled clearing.
    shown.current = true;
    // `void` discards the value of the assignment, so the cleanup returns nothing.
    return () => void (shown.current = false);
  }, []);
  useEffect(() => {
    // Runs again on each tick or untick, so clearing the checkbox blocks back once more.
    if (route) navigator.setBackBlocked(route.id, !written);
  }, [navigator, route, written]);
  // A failed copy is swallowed in the click handler: no message appears, and the code stays
  // selectable for copying by hand. `break-all` lets a long code wrap at any character instead of
  // overflowing the card.
  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1 }}>
            {tr('Recovery code', 'Wiederherstellungscode')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography variant="bodyMedium">
          {tr(
            'If all phones with access get lost or reset, this code is the only way back into the vault. Write it down or print it and keep it somewhere safe – for example with your important documents.',
            'Wenn alle Handys mit Zugriff verloren gehen oder zurückgesetzt werden, ist dieser Code der einzige Weg zurück in den Tresor. Schreib ihn auf oder drucke ihn aus und bewahre ihn sicher auf – zum Beispiel bei euren wichtigen Unterlagen.',
          )}
        </Typography>
        <Card variant="outlined" sx={{ p: '16px' }}>
          <Typography
            variant="titleLarge"
            data-testid="recovery-code"
            sx={{
              fontFamily: 'monospace',
              letterSpacing: 1.5,
              lineHeight: 1.6,
              textAlign: 'center',
              userSelect: 'text',
              wordBreak: 'break-all',
            }}
          >
            {code}
          </Typography>
        </Card>
        <Button
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => void copySecret(code, l10n, navigator, () => shown.current).catch(() => undefined)}
        >
          {tr('Copy', 'Kopieren')}
        </Button>
        <Typography variant="bodySmall" sx={{ color: m3.error }}>
          {tr(
            'Anyone with this code can open the vault. Don’t store it in a screenshot or chat. We cannot restore it for you.',
            'Wer diesen Code hat, kann den Tresor öffnen. Speichere ihn nicht als Screenshot oder im Chat. Wir können ihn nicht für dich wiederherstellen.',
          )}
        </Typography>
        <FormControlLabel
          sx={{ minHeight: 48 }}
          control={<Checkbox checked={written} onChange={(e) => setWritten(e.target.checked)} />}
          label={tr('I have written down the code', 'Ich habe den Code aufgeschrieben')}
        />
        <Button
          variant="contained"
          disabled={!written}
          sx={{ minHeight: 48 }}
          onClick={() => (route ? route.close() : navigator.pop())}
        >
          {tr('Done', 'Fertig')}
        </Button>
      </Box>
    </>
  );
}
