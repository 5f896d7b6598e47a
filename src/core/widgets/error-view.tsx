/*
 * Turns whatever value a failure left behind into a centred message, with `errorText` reducing it
 * to a string under a heading in the current language, and the alert role on the inner box letting
 * assistive technology announce it without focus moving there.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n';
import { errorText } from './error-text';

/** A failure in the centre: the error symbol, "Something went wrong" and the error's text. */
export function ErrorView({ error }: { error: unknown }) {
  const { m3 } = useTheme();
  const { tr } = useL10n();
  return (
    <Box
      sx={{ flex: 1, width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box role="alert" sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ErrorOutline sx={{ fontSize: 48, color: m3.error }} />
        <Typography variant="titleMedium" sx={{ mt: '12px' }}>
          {tr('Something went wrong', 'Etwas ist schiefgelaufen')}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: '8px', textAlign: 'center' }}>
          {errorText(error)}
        </Typography>
      </Box>
    </Box>
  );
}
