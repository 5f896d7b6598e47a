import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppRegistry, useOpenPage } from '../../core/registry';
import { useL10n } from '../../l10n';

/** A button for each registered page that asks for a place on the Today tab; it pushes that page. */
export function TodayShortcuts() {
  const { tr } = useL10n();
  const { pages } = useAppRegistry();
  const openPage = useOpenPage();
  const shortcuts = pages.filter((page) => page.todayShortcut);
  if (shortcuts.length === 0) return null;
  return (
    <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px' }}>
      {shortcuts.map((page) => (
        <Button key={page.id} variant="outlined" sx={{ minHeight: 48 }} onClick={() => void openPage(page.id)}>
          {tr(...page.label)}
        </Button>
      ))}
    </Box>
  );
}
