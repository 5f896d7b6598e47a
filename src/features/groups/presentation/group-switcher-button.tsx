/*
 * Renders the current group's icon and name as a level-one heading around a button that opens the
 * group switcher. The group comes from a watched provider, so the title updates by itself once
 * another group becomes current; the sheet hands nothing back. While there is no group, the icon
 * is left out and a fixed name takes the place of the group's.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../core/navigation';
import { useWatch } from '../../../core/state';
import { IconTile } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { currentGroupProvider } from '../data';
import { groupDisplayName, groupTypeIcon } from './group-labels';
import { showGroupSwitcher } from './group-switcher-sheet';

/** The home shell's title: the current group (or the product's name); a tap opens the group switcher. */
export function GroupSwitcherButton() {
  const { l10n } = useL10n();
  const { m3, typography } = useTheme();
  const navigator = useNavigator();
  const group = useWatch(currentGroupProvider);
  // `minWidth: 0` on the heading, the button and the text span lets these flex items shrink below
  // the width of their text. Without it a long name would push outwards instead of ending in an
  // ellipsis. The arrow opts out of shrinking, so it keeps its size beside a long name.
  return (
    <Box component="h1" sx={{ m: 0, minWidth: 0, display: 'flex', ...typography.titleLarge }}>
      <ButtonBase
        onClick={() => void showGroupSwitcher(navigator)}
        sx={{
          borderRadius: '12px',
          px: 1,
          py: 0.75,
          minHeight: 48,
          maxWidth: '100%',
          minWidth: 0,
          justifyContent: 'flex-start',
          font: 'inherit',
        }}
      >
        {group && (
          <Box sx={{ mr: '10px', display: 'flex' }}>
            <IconTile icon={groupTypeIcon(group.type)} size={32} />
          </Box>
        )}
        <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {group ? groupDisplayName(l10n, group) : 'Morvitta'}
        </Box>
        <KeyboardArrowDownIcon sx={{ ml: '2px', color: m3.onSurfaceVariant, flexShrink: 0 }} />
      </ButtonBase>
    </Box>
  );
}
