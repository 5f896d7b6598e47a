/*
 * Draws a grid of icon cells, each opening one registered page. `quickActionsFor` picks the cells
 * from the group's type and from a check against the registry, so a feature whose page is not
 * registered gets no cell. The id of a cell serves three purposes: it finds the icon, names the
 * page to open and is the React key.
 */
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import CleaningServicesOutlinedIcon from '@mui/icons-material/CleaningServicesOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EmergencyOutlinedIcon from '@mui/icons-material/EmergencyOutlined';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HowToVoteOutlinedIcon from '@mui/icons-material/HowToVoteOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PersonAddAltIcon from '@mui/icons-material/PersonAddAlt';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WifiIcon from '@mui/icons-material/Wifi';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { GroupType } from '../../../../schema';
import { useAppRegistry, useOpenPage } from '../../../core/registry';
import { IconTile } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { type QuickActionId, quickActionsFor } from '../domain/today-rules';

/**
 * The `Record` type demands an icon for every `QuickActionId`, so adding a cell to the rules
 * without one here fails to compile. The order has no effect on the grid, which follows
 * `quickActionsFor`.
 */
const ICONS: Readonly<Record<QuickActionId, SvgIconComponent>> = {
  family: FamilyRestroomIcon,
  polls: HowToVoteOutlinedIcon,
  chores: CleaningServicesOutlinedIcon,
  birthdays: CakeOutlinedIcon,
  'date-nights': FavoriteBorderIcon,
  meals: RestaurantMenuIcon,
  contracts: DescriptionOutlinedIcon,
  inventory: Inventory2OutlinedIcon,
  templates: AutoAwesomeOutlinedIcon,
  vault: ShieldOutlinedIcon,
  notes: WifiIcon,
  emergency: EmergencyOutlinedIcon,
  members: PersonAddAltIcon,
};

/** The grid of cells that open the feature screens of a group of `groupType`. */
export function QuickActions({ groupType }: { groupType: GroupType }) {
  const { tr } = useL10n();
  const { pages } = useAppRegistry();
  const openPage = useOpenPage();
  // Two conditions meet here: the group's type and the pages that exist. With all pages registered
  // a family gets 13 cells, a club 12 and the personal group 11; with only 'polls' registered a
  // family gets that one cell.
  const cells = quickActionsFor(groupType, (id) => pages.some((page) => page.id === id));
  // Four equal columns, so 13 cells make three full rows and one cell in a fourth. The zero
  // minimum in `minmax` stops a long word from widening its column, and labels are cut after two
  // lines, so they don't stretch the cells.
  return (
    <Box
      data-testid="quick-actions"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '8px', px: '16px', pt: '16px' }}
    >
      {cells.map((cell) => (
        <Card key={cell.pageId} sx={{ m: 0, aspectRatio: '0.92', minHeight: 48 }}>
          <ButtonBase
            onClick={() => void openPage(cell.pageId)}
            sx={{ width: '100%', height: '100%', flexDirection: 'column', px: '4px', gap: '8px' }}
          >
            <IconTile icon={ICONS[cell.pageId]} size={40} />
            <Typography
              variant="labelSmall"
              sx={{
                fontWeight: 600,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                overflowWrap: 'anywhere',
              }}
            >
              {tr(...cell.label)}
            </Typography>
          </ButtonBase>
        </Card>
      ))}
    </Box>
  );
}
