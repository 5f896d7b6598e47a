/*
 * Collects what a new list should be and hands it back through the route, without writing anything
 * to the database. There are two ways out: the form, which returns the typed name and the picked
 * type with no entries, and the template chips, which close the sheet at once with the template's
 * own name, type and entries. A chip ignores whatever was typed or picked in the form. The caller
 * creates the list from the result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ListType } from '../../../../schema';
import type { RouteHandle } from '../../../core/navigation';
import { useWatch, valueOrNull } from '../../../core/state';
import { useL10n } from '../../../l10n';
import { listTemplatesProvider } from '../data/lists-providers';
import { builtInItems, builtInListTemplates } from '../domain/built-in-templates';
import { SavedTemplateIcon, TEMPLATE_ICONS, listTypeIcon } from './list-icons';

/** What the sheet hands back: the new list's name, type and entries (possibly none). */
export interface NewListResult {
  /**
   * From the form this is trimmed and not blank; from a template it is the template's name as it
   * stands.
   */
  readonly name: string;
  readonly type: ListType;
  /**
   * Empty when the list comes from the form, in which case the caller skips adding entries.
   */
  readonly items: readonly string[];
}

/** Names a new list and picks its type, or starts it from a saved or a built-in template. */
export function NewListSheet({ groupId, route }: { groupId: string; route: RouteHandle<NewListResult> }) {
  const { l10n, tr } = useL10n();
  const [name, setName] = useState('');
  const [type, setType] = useState<ListType>('shopping');
  // Only the built-in chips while the saved templates load or have failed.
  const saved = valueOrNull(useWatch(listTemplatesProvider(groupId))) ?? [];
  const shopping = type === 'shopping';

  const submit = () => {
    const trimmed = name.trim();
    // Used when the name is blank after trimming: "   " with shopping picked gives "Shopping", or
    // "Einkauf" in German, while " Party " gives "Party". "To-do" reads the same in both
    // languages.
    const fallback = shopping ? tr('Shopping', 'Einkauf') : 'To-do';
    route.close({ name: trimmed === '' ? fallback : trimmed, type, items: [] });
  };

  // Held in capitalised names because JSX takes a lower-case tag for an HTML element.
  const ShoppingIcon = listTypeIcon('shopping');
  const TodoIcon = listTypeIcon('todo');
  // An exclusive toggle group reports null when the selected button is clicked again; the check in
  // onChange drops that, so one type stays picked at all times. Saved chips are keyed by position,
  // which lets two saved templates bear the same name.
  return (
    <Box sx={{ px: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', maxHeight: '85vh', overflowY: 'auto' }}>
      <Typography variant="titleLarge" component="h2" sx={{ pb: 2 }}>
        {tr('New list', 'Neue Liste')}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={type}
        onChange={(_e, value: ListType | null) => value && setType(value)}
        sx={{ mb: 2 }}
      >
        <ToggleButton value="shopping" sx={{ minHeight: 48, gap: 1 }}>
          <ShoppingIcon fontSize="small" />
          {tr('Shopping', 'Einkauf')}
        </ToggleButton>
        <ToggleButton value="todo" sx={{ minHeight: 48, gap: 1 }}>
          <TodoIcon fontSize="small" />
          To-do
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        fullWidth
        label="Name"
        value={name}
        placeholder={shopping ? tr('e.g. Supermarket', 'z. B. Supermarkt') : tr('e.g. Weekend', 'z. B. Wochenende')}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          // Enter does what the Create button does, including the fallback for a blank name.
          if (e.key === 'Enter') {
            e.preventDefault();
            submit();
          }
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
      />
      <Button variant="contained" fullWidth sx={{ mt: 2, minHeight: 48 }} onClick={submit}>
        {tr('Create', 'Erstellen')}
      </Button>
      <Typography variant="titleSmall" component="h3" sx={{ mt: 3, mb: 1 }}>
        {tr('Or start from a template', 'Oder mit einer Vorlage starten')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {saved.map((t, i) => (
          <Chip
            key={`saved-${i}`}
            icon={<SavedTemplateIcon />}
            label={t.name}
            sx={{ minHeight: 48 }}
            onClick={() => route.close({ name: t.name, type: t.type, items: t.items })}
          />
        ))}
        {builtInListTemplates(l10n).map((t) => {
          // The icon key picks the component and is also the React key of the chip, so two
          // built-in templates must not share an icon.
          const Icon = TEMPLATE_ICONS[t.icon];
          return (
            <Chip
              key={t.icon}
              icon={<Icon />}
              label={t.name}
              sx={{ minHeight: 48 }}
              onClick={() => route.close({ name: t.name, type: t.type, items: builtInItems(t) })}
            />
          );
        })}
      </Box>
    </Box>
  );
}
