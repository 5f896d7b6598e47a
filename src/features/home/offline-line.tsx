import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import { connectionStateProvider } from '../../core/firebase';
import { useWatch, valueOrNull } from '../../core/state';
import { useL10n } from '../../l10n';

/**
 * A quiet line under the app bar while the database is out of reach. It takes its own room in the column, so
 * it never lies over content or buttons. The live region stays mounted, empty while online, so that screen
 * readers hear the line when it appears. Not shown while the first connection is still being made.
 */
export function OfflineLine() {
  const { tr } = useL10n();
  const offline = valueOrNull(useWatch(connectionStateProvider)) === 'offline';
  return (
    <Box role="status" aria-live="polite" sx={{ flex: 'none' }}>
      {offline && (
        <Box
          sx={(theme) => ({
            ...theme.typography.bodySmall,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            bgcolor: theme.m3.surfaceContainerHigh,
            color: theme.m3.onSurfaceVariant,
          })}
        >
          <CloudOffOutlinedIcon aria-hidden sx={{ fontSize: 16, flexShrink: 0 }} />
          <span>
            {tr(
              "Offline – changes will be sent when you're back online",
              'Offline – Änderungen werden gesendet, sobald du wieder online bist',
            )}
          </span>
        </Box>
      )}
    </Box>
  );
}
