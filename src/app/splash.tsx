import Box from '@mui/material/Box';
import { BrandMark } from '../core/widgets';

/** The brand mark alone, centred: shown while the sign-in state or the bootstrap is on its way. */
export function Splash() {
  return (
    <Box
      role="status"
      aria-label="Morvitta"
      data-testid="splash"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}
    >
      <BrandMark size={72} />
    </Box>
  );
}
