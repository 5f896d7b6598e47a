import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A whole page's spinner, while what the page is about (its group, its person) is not known yet. */
export function PageLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%' }}>
      <CircularProgress />
    </Box>
  );
}
