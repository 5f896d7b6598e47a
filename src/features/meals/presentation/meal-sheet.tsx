/*
 * Holds the form for one day's meal and the search behind its title field. The form works on local
 * copies of the title, cook and ingredients, taken from the meal it is opened with, and nothing
 * reaches the store until a button is pressed. Choosing a recipe fills the same title and
 * ingredients that typing does. Save turns the texts into a Meal for the repository, or deletes
 * the day when the title is blank.
 */
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { currentUserProvider } from '../../../core/firebase';
import { useRoute } from '../../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../../core/state';
import { MemberAvatar, useScreenAction } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { currentMembersProvider } from '../../groups';
import { splitQuickAdd } from '../../lists';
import { Meal, type Recipe } from '../data/meal';
import { mealsRepositoryProvider, recipesProvider } from '../data/meals-providers';

const SUGGESTIONS = 8;

/** Up to eight recipes: the first by name for an empty text, else those whose name contains it. */
export function recipeSuggestions(recipes: readonly Recipe[], text: string): Recipe[] {
  // Trimming and lower-casing both sides makes "  GHET " find "Spaghetti 00".
  const q = text.trim().toLowerCase();
  const matching = q === '' ? recipes : recipes.filter((r) => r.name.toLowerCase().includes(q));
  // The cut comes after the filter, so a match far down the recipes is still found. The order of
  // the input is kept, and slice returns a new array even when nothing was filtered.
  return matching.slice(0, SUGGESTIONS);
}

export interface MealSheetProps {
  groupId: string;
  day: Date;
  /**
   * Null for a day without a meal: the form starts empty, the title takes the focus and there is
   * no Delete button.
   */
  meal: Meal | null;
}

/** Plans one day: what is cooked, its ingredients and who cooks; Save writes, Delete clears the day. */
export function MealSheet({ groupId, day, meal }: MealSheetProps) {
  const { tr, localeTag } = useL10n();
  const read = useRead();
  const action = useScreenAction();
  const route = useRoute();
  // The value is not used here; save reads the same provider when it runs and so takes the user of
  // that moment.
  useWatch(currentUserProvider);
  const recipes = valueOrNull(useWatch(recipesProvider(groupId))) ?? [];
  // Initial values count for the first render only, so a later change of the meal does not
  // overwrite what is being typed.
  const [title, setTitle] = useState(meal?.title ?? '');
  const [cookId, setCookId] = useState<string | null>(meal?.cookId ?? null);
  // Edited as one text: ['leek', 'potatoes'] shows as "leek, potatoes", and save splits it again.
  const [ingredients, setIngredients] = useState(meal?.ingredients.join(', ') ?? '');
  // Only pets are left out; a managed child can cook. A stored cookId without a matching chip
  // stays as it is until a chip is tapped.
  const cooks = useWatch(currentMembersProvider).filter((m) => m.managedType !== 'pet');

  const save = () =>
    action.run(
      async () => {
        const user = read(currentUserProvider);
        if (!user) return false;
        const repo = read(mealsRepositoryProvider);
        const trimmed = title.trim();
        // A blank title means no meal, whatever the ingredients field holds: "   " trims to "" and
        // deletes the day, while "  Soup " is saved as "Soup".
        if (trimmed === '') await repo.delete(groupId, day);
        else await repo.save(groupId, new Meal(day, trimmed, cookId, splitQuickAdd(ingredients)), user.uid);
        return true;
      },
      // Without a signed-in member nothing is written and the sheet stays.
      { exclusive: true, onSuccess: (done) => done && route?.close() },
    );
  // Needs no user, as delete records none, so success can close the sheet directly.
  const remove = () =>
    action.run(() => read(mealsRepositoryProvider).delete(groupId, day), { exclusive: true, closeOnSuccess: true });

  return (
    <Box
      sx={{ px: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="headlineSmall" component="h2">
        {formatDate(localeTag, day, { weekday: 'long', month: 'long', day: 'numeric' })}
      </Typography>
      <Autocomplete
        freeSolo
        options={recipes}
        filterOptions={(options, state) => recipeSuggestions(options, state.inputValue)}
        getOptionLabel={(option) => (typeof option === 'string' ? option : option.name)}
        inputValue={title}
        onInputChange={(_e, value) => setTitle(value)}
        onChange={(_e, value) => {
          // Free text arrives as a string and clearing as null; onInputChange has already put both
          // into the title, so only a chosen recipe goes on.
          if (value === null || typeof value === 'string') return;
          setTitle(value.name);
          // Fills a blank field only, so ingredients already typed survive the choice of a recipe.
          if (ingredients.trim() === '') setIngredients(value.ingredients.join(', '));
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            label={tr("What's for dinner?", 'Was gibt es?')}
            placeholder={tr('e.g. Spaghetti bolognese', 'z. B. Spaghetti Bolognese')}
            autoFocus={meal === null}
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: 'sentences' },
            }}
          />
        )}
      />
      <TextField
        label={tr('Ingredients', 'Zutaten')}
        placeholder={tr('minced meat, tomatoes, spaghetti', 'Hackfleisch, Tomaten, Spaghetti')}
        multiline
        minRows={2}
        maxRows={5}
        value={ingredients}
        onChange={(e) => setIngredients(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <Typography variant="titleSmall" component="h3">
        {tr('Who cooks?', 'Wer kocht?')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {cooks.map((m) => (
          <Chip
            key={m.id}
            avatar={<MemberAvatar member={m} size={24} />}
            label={m.displayName}
            color={cookId === m.id ? 'primary' : 'default'}
            variant={cookId === m.id ? 'filled' : 'outlined'}
            aria-pressed={cookId === m.id}
            sx={{ minHeight: 48 }}
            onClick={() => setCookId((id) => (id === m.id ? null : m.id))}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {meal !== null && (
          <Button sx={{ minHeight: 48 }} disabled={action.busy} onClick={() => void remove()}>
            {tr('Delete', 'Löschen')}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" sx={{ minHeight: 48 }} disabled={action.busy} onClick={() => void save()}>
          {tr('Save', 'Speichern')}
        </Button>
      </Box>
    </Box>
  );
}
