/*
 * Shows the current group's meals a week at a time and turns the ingredients still ahead into
 * entries of a shopping list. One anchor date in state decides the week; the meals watched for it
 * feed the rows, the button's count and the texts handed over, so these agree within a render. A
 * tap on a row opens MealSheet for that day. The hand-over settles on a list first, asking when
 * there are several and creating one when there is none, and then adds the texts.
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { addCalendarDays, dayKey, startOfDay, weekOf } from '../../../core/domain/week';
import { currentUserProvider } from '../../../core/firebase';
import { type RouteHandle, useNavigator } from '../../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../../core/state';
import { GroupedCard, IconTile, MemberAvatar, PageAppBar, useScreenAction } from '../../../core/widgets';
import { firstDayOfWeek, formatDate, plural, useL10n } from '../../../l10n';
import { currentGroupProvider, currentMembersProvider, type Member } from '../../groups';
import { type SharedList, listsProvider, listsRepositoryProvider } from '../../lists';
import type { Meal } from '../data/meal';
import { weekMealsProvider } from '../data/meals-providers';
import { MealSheet } from './meal-sheet';

/** The ingredients of the week's days from today on, in order, each distinct text once. */
export function ingredientsToHandOver(week: readonly Date[], meals: ReadonlyMap<string, Meal>, now: Date): string[] {
  // Cut to midnight so that today still counts in the evening: at 18:00 on Wednesday, Wednesday's
  // own midnight would otherwise already be past. This relies on the week's dates being midnights
  // too.
  const today = startOfDay(now).getTime();
  // A Set keeps the order of first insertion and compares exactly: 'Milk', 'pasta', 'Milk', 'milk'
  // gives 'Milk', 'pasta', 'milk'.
  const out = new Set<string>();
  for (const date of week) {
    // A week that is over yields nothing, a future week yields all its days.
    if (date.getTime() < today) continue;
    for (const text of meals.get(dayKey(date))?.ingredients ?? []) out.add(text);
  }
  return [...out];
}

/** The meal plan of the current group, one week at a time. */
export function MealsScreen() {
  const { tr } = useL10n();
  // Without a group the spinner shows, so MealWeek and the providers it watches always have a
  // group id.
  const group = useWatch(currentGroupProvider);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={tr('Meal plan', 'Essensplan')} />
      {group ? (
        <MealWeek groupId={group.id} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}

/**
 * One week of meals with its arrows, rows and hand-over button. The week shown is its only own
 * state; the rest is derived again on each render.
 */
function MealWeek({ groupId }: { groupId: string }) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const action = useScreenAction();
  // The screen's moment; the arrows move it by seven calendar days.
  const [anchor, setAnchor] = useState(() => new Date());
  // The locale decides which weekday comes first, so the same anchor can give a different seven
  // days in another language.
  const week = weekOf(anchor, firstDayOfWeek(localeTag));
  // Until there is a value an empty map stands in: the rows read as not planned and the button is
  // disabled. The week's first day is part of the key, so moving the anchor watches another week.
  const meals = valueOrNull(useWatch(weekMealsProvider({ groupId, weekStart: week[0]!.getTime() }))) ?? new Map();
  const members = useWatch(currentMembersProvider);
  // Watched for handOver, which reads the user only when the button is pressed.
  useWatch(currentUserProvider);
  // Watched, so that the hand-over usually finds them loaded.
  useWatch(listsProvider(groupId));
  // Taken afresh on each render, unlike the anchor, so today's highlight and the ingredients
  // follow the clock while the user browses other weeks.
  const now = new Date();
  const today = startOfDay(now).getTime();
  const ingredients = ingredientsToHandOver(week, meals, now);
  const n = ingredients.length;
  const short = (d: Date) => formatDate(localeTag, d, { month: 'short', day: 'numeric' });

  const openDay = (day: Date) => {
    // The sheet gets the meal as it stands at the tap, or null for an unplanned day; updates
    // arriving later do not change an open sheet.
    const meal = meals.get(dayKey(day)) ?? null;
    void navigator.showBottomSheet((route) => <MealSheet key={route.id} groupId={groupId} day={day} meal={meal} />);
  };

  // Finds the target list, then adds the ingredients. It resolves to the number added, or to null
  // when it stopped without writing.
  const handOver = () =>
    action.run(
      async () => {
        const user = read(currentUserProvider);
        if (!user) return null;
        // Lists of other types are ignored, so a group that has only those counts as having no
        // shopping list.
        const shopping = (await groupLists(read, groupId)).filter((l) => l.type === 'shopping');
        let target: { id: string; name: string } | null;
        // A single shopping list is taken without asking; null marks that one has to be created.
        if (shopping.length === 1) target = shopping[0]!;
        else if (shopping.length === 0) target = null;
        else {
          // The hand-over pauses here until the chooser closes, with the tapped list as its
          // result.
          const chosen = await navigator.showBottomSheet<SharedList>((route) => (
            <ListChooser lists={shopping} route={route} />
          ));
          // Closing the chooser without a choice ends the hand-over before anything is written.
          if (!chosen) return null;
          target = chosen;
        }
        const repo = read(listsRepositoryProvider);
        if (target === null) {
          const name = tr('Shopping', 'Einkauf');
          // Creating gives back only the id, so the name is kept beside it for addItems below.
          target = { id: await repo.createList({ groupId, name, type: 'shopping', uid: user.uid }), name };
        }
        // These are the ingredients of the render in which the button was pressed. Meals that
        // change while the chooser is open do not alter them, so the list gets what the label
        // counted.
        await repo.addItems({ groupId, listId: target.id, texts: ingredients, uid: user.uid, listName: target.name });
        return ingredients.length;
      },
      {
        exclusive: true,
        onSuccess: (count) => {
          // Null means there was no user or no choice, so no message claims that something was
          // added.
          if (count === null) return;
          navigator.showSnackBar(
            plural(
              localeTag,
              count,
              tr('1 ingredient added', '1 Zutat hinzugefügt'),
              `${count}${tr(' ingredients added', ' Zutaten hinzugefügt')}`,
            ),
          );
        },
      },
    );

  // Zero has a text of its own and goes with the disabled button; other counts choose between the
  // singular and plural forms.
  const buttonLabel =
    n === 0
      ? tr('No ingredients this week', 'Diese Woche keine Zutaten')
      : plural(
          localeTag,
          n,
          tr('Add 1 ingredient to the shopping list', '1 Zutat auf die Einkaufsliste'),
          tr(`Add ${n} ingredients to the shopping list`, `${n} Zutaten auf die Einkaufsliste`),
        );

  return (
    <Box sx={{ pb: '24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '8px', pt: '8px' }}>
        <IconButton
          aria-label={tr('Previous week', 'Vorige Woche')}
          onClick={() => setAnchor((a) => addCalendarDays(a, -7))}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Typography data-testid="week-range" variant="titleMedium" sx={{ flex: 1, textAlign: 'center' }}>
          {`${short(week[0]!)} – ${short(week[6]!)}`}
        </Typography>
        <IconButton
          aria-label={tr('Next week', 'Nächste Woche')}
          onClick={() => setAnchor((a) => addCalendarDays(a, 7))}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <GroupedCard margin="8px 16px 0">
        {week.map((date) => {
          const meal: Meal | undefined = meals.get(dayKey(date));
          // Comparing milliseconds works because both sides are local midnights.
          const isToday = date.getTime() === today;
          // A cook who is not among the current members is not found, and the row shows the pencil
          // as if no cook were set.
          const cook = meal?.cookId ? members.find((m: Member) => m.id === meal.cookId) : undefined;
          return (
            <ButtonBase
              key={dayKey(date)}
              data-testid="meal-day"
              onClick={() => openDay(date)}
              sx={{
                width: '100%',
                minHeight: 64,
                px: '16px',
                gap: '16px',
                justifyContent: 'flex-start',
                textAlign: 'start',
              }}
            >
              <Box sx={{ width: 44, flexShrink: 0, textAlign: 'center' }}>
                <Typography
                  variant="labelSmall"
                  sx={{ display: 'block', color: isToday ? m3.primary : m3.onSurfaceVariant }}
                >
                  {formatDate(localeTag, date, { weekday: 'short' })}
                </Typography>
                <Typography variant="titleMedium" sx={{ color: isToday ? m3.primary : undefined }}>
                  {date.getDate()}
                </Typography>
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, py: '10px' }}>
                <Typography variant="bodyLarge" noWrap sx={{ color: meal ? undefined : m3.onSurfaceVariant }}>
                  {meal && meal.title !== '' ? meal.title : tr('Not planned yet', 'Noch nicht geplant')}
                </Typography>
                {meal && meal.ingredients.length > 0 && (
                  <Typography variant="bodySmall" noWrap sx={{ color: m3.onSurfaceVariant }}>
                    {meal.ingredients.join(', ')}
                  </Typography>
                )}
              </Box>
              {cook ? (
                <MemberAvatar member={cook} size={30} />
              ) : (
                <EditOutlinedIcon sx={{ fontSize: 20, color: m3.onSurfaceVariant }} />
              )}
            </ButtonBase>
          );
        })}
      </GroupedCard>
      <Box sx={{ px: '16px', pt: '16px' }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<AddShoppingCartIcon />}
          disabled={n === 0 || action.busy}
          onClick={() => void handOver()}
          sx={{ minHeight: 48, bgcolor: m3.secondaryContainer, color: m3.onSecondaryContainer }}
        >
          {buttonLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** The group's lists as the provider holds them, waiting for their first arrival while they load. */
async function groupLists(read: ReturnType<typeof useRead>, groupId: string): Promise<SharedList[]> {
  // An empty array is truthy, so a group known to have no lists is answered at once; only a
  // missing value leads to the wait below.
  const held = valueOrNull(read(listsProvider(groupId)));
  if (held) return held;
  // Turns the first event of a stream into a promise. Both callbacks use sub, so they count on
  // running after listen has returned.
  return new Promise((resolve, reject) => {
    const sub = read(listsRepositoryProvider)
      .watchLists(groupId)
      .listen(
        (lists) => {
          // One arrival is enough; without the cancel the subscription would go on after the
          // promise has settled.
          sub.cancel();
          resolve(lists);
        },
        (error) => {
          // A failed watch rejects, so the hand-over fails instead of waiting for lists that do
          // not come.
          sub.cancel();
          reject(error);
        },
      );
  });
}

/**
 * Offers the shopping lists when there are several. Closing the route with the tapped list is what
 * hands it to the waiting handOver.
 */
function ListChooser({ lists, route }: { lists: readonly SharedList[]; route: RouteHandle<SharedList> }) {
  return (
    <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      {lists.map((list) => (
        <ListItemButton key={list.id} sx={{ minHeight: 56, gap: 2 }} onClick={() => route.close(list)}>
          <IconTile icon={ShoppingBasketOutlinedIcon} size={40} />
          <ListItemText primary={list.name} />
        </ListItemButton>
      ))}
    </List>
  );
}
