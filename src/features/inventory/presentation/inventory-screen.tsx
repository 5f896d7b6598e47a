/*
 * Lists the items of the current group and opens the edit page for a new or a tapped one.
 * InventoryScreen waits for the group and holds the search text; InventoryBody watches the group's
 * items, filters them and sorts them into sections; ItemTile draws one item with its warranty
 * pill. The warranty state is not read from the item but worked out from its end date and the
 * present day on each render. An item whose warranty ends soon appears twice, in the section at
 * the top and in its category.
 */
import AddIcon from '@mui/icons-material/Add';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { ItemCategory } from '../../../../schema';
import { useNavigator } from '../../../core/navigation';
import { useWatch } from '../../../core/state';
import {
  AsyncView,
  EmptyState,
  GroupedCard,
  IconTile,
  PageAppBar,
  Pill,
  SectionHeader,
  fabDockSx,
} from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { currentGroupProvider } from '../../groups';
import { type InventoryItem, searchItems } from '../data/inventory-item';
import { inventoryProvider } from '../data/inventory-providers';
import { WarrantyState, warrantyState } from '../domain/warranty';
import { InventoryEditScreen } from './inventory-edit-screen';
import { ITEM_CATEGORY_ICONS, WARRANTY_GREEN, formatItemDay, itemCategoryLabel } from './item-labels';

/** The current group's household items: a search, the warranties ending soon, and the items by category. */
export function InventoryScreen() {
  const { tr } = useL10n();
  const group = useWatch(currentGroupProvider);
  const navigator = useNavigator();
  // Held here and not in InventoryBody, so the text does not depend on what the body shows while
  // items load or change.
  const [search, setSearch] = useState('');
  // There may be no group yet, and then there is no id to load items for. The hooks stand above
  // this return because React needs the same hooks in the same order on every render.
  if (!group) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
        <CircularProgress />
      </Box>
    );
  }
  const groupId = group.id;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={tr('Things & warranties', 'Geräte & Garantien')} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <InventoryBody groupId={groupId} search={search} onSearch={setSearch} />
      </Box>
      <Box sx={fabDockSx}>
        <Fab
          variant="extended"
          sx={{ pointerEvents: 'auto' }}
          onClick={() => void navigator.push(<InventoryEditScreen groupId={groupId} />)}
        >
          <AddIcon />
          {tr('New item', 'Neuer Gegenstand')}
        </Fab>
      </Box>
    </Box>
  );
}

/**
 * Splits the items into sections. The text field is controlled from above: each change goes up
 * through onSearch and comes back as search.
 */
function InventoryBody({
  groupId,
  search,
  onSearch,
}: {
  groupId: string;
  search: string;
  onSearch: (text: string) => void;
}) {
  const { tr, l10n } = useL10n();
  const items = useWatch(inventoryProvider(groupId));
  return (
    <AsyncView
      value={items}
      builder={(all) => {
        // Tests the unfiltered list. A search that finds nothing must not end up here, or the
        // search field would vanish and the user could not change the text.
        if (all.length === 0) {
          return (
            <EmptyState
              icon={Inventory2OutlinedIcon}
              title={tr('Know what you own', 'Wissen, was ihr habt')}
              subtitle={tr(
                "Washing machine, TV, bikes: store where you bought them, how long the warranty runs and where the manual is. You'll be reminded before the warranty ends.",
                'Waschmaschine, Fernseher, Fahrräder: Speichere, wo ihr sie gekauft habt, wie lange die Garantie läuft und wo die Anleitung ist. Vor Garantieende wirst du erinnert.',
              )}
            />
          );
        }
        // One moment for the whole list, so the section at the top and the pills in the tiles
        // cannot disagree when midnight passes in between.
        const now = new Date();
        // Both the top section and the categories are built from this result, so the search
        // narrows them alike.
        const found = searchItems(all, search);
        // Takes in warranties with 0 to 60 days left. Expired items and items without an end date
        // are left to their categories.
        const soon = found.filter((item) => warrantyState(item.warrantyEndDate, now) === WarrantyState.endingSoon);
        return (
          <Box>
            <Box sx={{ px: '16px', pt: '12px' }}>
              <TextField
                fullWidth
                value={search}
                onChange={(e) => onSearch(e.target.value)}
                placeholder={tr('Search by name, brand, place…', 'Nach Name, Marke, Ort suchen …')}
                slotProps={{
                  htmlInput: { 'aria-label': tr('Search by name, brand, place…', 'Nach Name, Marke, Ort suchen …') },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
            {soon.length > 0 && (
              <>
                <SectionHeader title={tr('Warranty ending soon', 'Garantie endet bald')} />
                <GroupedCard>
                  {soon.map((item) => (
                    <ItemTile key={item.id} groupId={groupId} item={item} now={now} />
                  ))}
                </GroupedCard>
              </>
            )}
            {ItemCategory.values.map((category) => {
              // Sections follow the order of ItemCategory.values, and a category without a match
              // gets no header. Within a section the order of the search result is kept. The same
              // item.id may also be a key in the top section, as keys need to be unique only among
              // siblings.
              const inCategory = found.filter((item) => item.category === category);
              if (inCategory.length === 0) return null;
              return (
                <Box key={category}>
                  <SectionHeader title={itemCategoryLabel(l10n, category)} />
                  <GroupedCard>
                    {inCategory.map((item) => (
                      <ItemTile key={item.id} groupId={groupId} item={item} now={now} />
                    ))}
                  </GroupedCard>
                </Box>
              );
            })}
            <Box sx={{ height: 96 }} />
          </Box>
        );
      }}
    />
  );
}

/**
 * One item as a button that opens its edit page. The caller passes now, so that all tiles of a
 * render are judged at the same moment.
 */
function ItemTile({ groupId, item, now }: { groupId: string; item: InventoryItem; now: Date }) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  const end = item.warrantyEndDate;
  // Gives none when the item has no end date; the tile then shows no pill.
  const state = warrantyState(end, now);
  // The empty text never reaches the screen: the label made from it is used only for active and
  // endingSoon, and warrantyState returns those only when there is an end.
  const endText = end === null ? '' : formatItemDay(localeTag, end);
  // Empty parts are dropped before joining, so no stray space or dot remains. Bosch, Serie 6 and
  // Cellar become "Bosch Serie 6 · Cellar"; without a brand, Oslo and Hall become "Oslo · Hall".
  const brandModel = [item.brand, item.model].filter((t) => t !== '').join(' ');
  const subtitle = [brandModel, item.location].filter((t) => t !== '').join(' · ');
  const until = `${tr('Warranty until ', 'Garantie bis ')}${endText}`;
  // The attribute data-warranty carries the state even when no pill is drawn, and the screen tests
  // read it. The name and subtitle are cut off on one line, while the pill may take up to 45% of
  // the width.
  return (
    <ButtonBase
      onClick={() => void navigator.push(<InventoryEditScreen groupId={groupId} item={item} />)}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: '16px', px: '16px', py: '12px' }}
    >
      <IconTile icon={ITEM_CATEGORY_ICONS[item.category]} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" noWrap>
          {item.name}
        </Typography>
        {subtitle !== '' && (
          <Typography variant="bodySmall" noWrap sx={{ color: m3.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 'none', maxWidth: '45%' }} data-warranty={state}>
        {state === WarrantyState.active && <Pill label={until} color={WARRANTY_GREEN} icon={VerifiedOutlinedIcon} />}
        {state === WarrantyState.endingSoon && <Pill label={until} color={m3.error} icon={TimerOutlinedIcon} />}
        {state === WarrantyState.expired && <Pill label={tr('Warranty expired', 'Garantie abgelaufen')} />}
      </Box>
    </ButtonBase>
  );
}
