/*
 * Shows a group's date-night page: how long ago or how far ahead the last planned evening is, the
 * goal rhythm, whose turn it is, and the ideas with a category filter. Data comes in through
 * watched providers and changes go out through the repository or the sheets, so the page shows a
 * change once the watches report it. DateNightsScreen waits for a current group and passes its id
 * to the menu and the body. A surprise runs as a loop of dialogs outside rendering, on the ideas
 * visible at the tap. While the page is open, a timer also gets surprises counted once their
 * evening has begun.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CasinoIcon from '@mui/icons-material/Casino';
import CheckIcon from '@mui/icons-material/Check';
import FavoriteIcon from '@mui/icons-material/Favorite';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type MouseEvent, useEffect, useState } from 'react';
import { currentUserProvider } from '../../../core/firebase';
import { type NavigatorHandle, useNavigator } from '../../../core/navigation';
import { type Reader, useContainer, useRead, useWatch, valueOrNull } from '../../../core/state';
import {
  AsyncView,
  FilterChip,
  GroupedCard,
  IconTile,
  MemberAvatar,
  PageAppBar,
  useDialogs,
  useScreenAction,
  fabDockSx,
  PageLoading,
} from '../../../core/widgets';
import { type AppLocalizations, formatDate, tr, useL10n } from '../../../l10n';
import { type Group, currentGroupProvider, currentMembersProvider } from '../../groups';
import { applyDueSurprisesInBackground } from '../data/apply-due-surprises';
import { type DateCategory, type DateIdea } from '../data/date-idea';
import { DateNightSettings } from '../data/date-night-settings';
import {
  dateIdeasProvider,
  dateNightSettingsProvider,
  dateNightsRepositoryProvider,
  surpriseMarksProvider,
} from '../data/date-nights-providers';
import { adultsOf, daysSince, isOverdue, pickSurprise, turnMember } from '../domain/date-night-rules';
import {
  costLabel,
  countdownLabel,
  dateCategoryIcon,
  dateCategoryLabel,
  daysSinceLabel,
  doneLabel,
  rhythmLabel,
  starterIdeas,
} from './date-night-texts';
import { CategoryChips } from './category-chips';
import { editDateIdea } from './idea-sheet';
import { planDateIdea } from './plan-sheet';

/**
 * The choices of the rhythm menu, in days. A stored rhythm outside this list still shows in the
 * header, but then no entry carries the check mark.
 */
const RHYTHMS = [7, 14, 21, 30] as const;

/** The header's first line: a countdown while the last planned date night lies ahead, else how long ago. */
export function headerDaysLabel(l10n: AppLocalizations, days: number | null): string {
  // A date ahead gives a negative count, so -3 is passed on as 3. Zero and null both go to
  // daysSinceLabel, which has a text for today and one for no date night yet.
  return days !== null && days < 0 ? countdownLabel(l10n, -days) : daysSinceLabel(l10n, days);
}

/** Date ideas, the goal rhythm and whose turn it is to plan; a surprise pick from the ideas. */
export function DateNightsScreen() {
  // This tr already knows the language and hides the imported one, which takes the localizations
  // as its first argument and serves code outside components, such as surprise.
  const { tr } = useL10n();
  const navigator = useNavigator();
  const group = useWatch(currentGroupProvider);
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render. It depends on the user and not on the group, so it works while the group is still
  // loading.
  useCountDueSurprises();
  if (group === null) {
    return <PageLoading />;
  }
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={tr('Date nights', 'Date-Nights')} actions={<RhythmMenu groupId={group.id} />} />
      <Box sx={{ flex: 1 }}>
        <DateNightsBody groupId={group.id} />
      </Box>
      <Box sx={{ ...fabDockSx, mt: 0 }}>
        <Fab variant="extended" sx={{ pointerEvents: 'auto' }} onClick={() => void editDateIdea(navigator, group.id)}>
          <AddIcon sx={{ mr: '8px' }} />
          {tr('New idea', 'Neue Idee')}
        </Fab>
      </Box>
    </Box>
  );
}

/** Counts the user's surprises whose evening has begun: when the screen opens, and at each start while open. */
function useCountDueSurprises() {
  const container = useContainer();
  const user = useWatch(currentUserProvider);
  // The hook cannot be skipped while nobody is signed in, so the provider is watched either way;
  // until it has a value, the list counts as empty.
  const marks = valueOrNull(useWatch(surpriseMarksProvider(user?.uid ?? ''))) ?? [];
  // Takes the first start still ahead in the list's order, which is the soonest one as long as the
  // marks come sorted by start.
  const next = marks.map((m) => m.start.getTime()).find((t) => t > Date.now()) ?? null;
  const due = marks.some((m) => m.start.getTime() <= Date.now());
  // Depends on the yes or no, not on the marks themselves, so renders during which `due` stays
  // true do not start the counting again. It runs on opening if an evening has already begun, and
  // later when `due` turns true.
  useEffect(() => {
    if (due) applyDueSurprisesInBackground(container);
  }, [container, due]);
  // The number itself is never read; changing it forces a render, and that render compares the
  // marks with the clock anew.
  const [, setTick] = useState(0);
  useEffect(() => {
    // With no start ahead there is nothing to wait for. Otherwise the timer aims one second past
    // the start: for 19:30:00 it fires at about 19:30:01, so the render it causes finds that
    // evening begun.
    if (next === null) return;
    // Past the longest timeout a browser keeps, just look again then.
    const timer = setTimeout(() => setTick((t) => t + 1), Math.min(next - Date.now() + 1000, 2 ** 31 - 1));
    // Drops the old timer when another start becomes the next one or the screen closes, so no tick
    // reaches an unmounted component.
    return () => clearTimeout(timer);
  }, [next]);
}

/**
 * The app bar button and menu that change the goal rhythm. The check mark follows the watched
 * settings and not the tap, so it moves when the new value arrives there; until the settings have
 * loaded, the default rhythm is marked.
 */
function RhythmMenu({ groupId }: { groupId: string }) {
  const { l10n, tr } = useL10n();
  const read = useRead();
  const dialogs = useDialogs();
  const user = useWatch(currentUserProvider);
  const settings = valueOrNull(useWatch(dateNightSettingsProvider(groupId))) ?? DateNightSettings.DEFAULT;
  // Doubles as the open state: the button's element while the menu is open, which also places the
  // menu, and null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (days: number) => {
    // Closes first, so the menu goes away at the tap whether or not a write follows.
    setAnchor(null);
    if (user === null) return;
    // Not awaited, so a slow connection does not hold up the page; a failed write is reported in a
    // dialog.
    read(dateNightsRepositoryProvider).setRhythm({ groupId, days, uid: user.uid }).catch(dialogs.showError);
  };
  return (
    <>
      <Tooltip title={tr('Rhythm', 'Rhythmus')}>
        <IconButton
          aria-label={tr('Rhythm', 'Rhythmus')}
          sx={{ width: 48, height: 48 }}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <TuneIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {RHYTHMS.map((days) => (
          <MenuItem
            key={days}
            sx={{ minHeight: 48 }}
            selected={days === settings.rhythmDays}
            onClick={() => choose(days)}
          >
            <ListItemIcon>{days === settings.rhythmDays && <CheckIcon />}</ListItemIcon>
            {rhythmLabel(l10n, days)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The card with days, rhythm, turn and surprise button, above the filter chips and the list. Only
 * the ideas go through AsyncView; the settings fall back to their default until they arrive, so
 * the header needs no loading state of its own.
 */
function DateNightsBody({ groupId }: { groupId: string }) {
  const { l10n, localeTag, tr } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  const read = useRead();
  const container = useContainer();
  const starting = useScreenAction();
  // Null stands for all categories. The choice lives only in this component, so it is not stored
  // and starts at null when the page is opened again.
  const [filter, setFilter] = useState<DateCategory | null>(null);
  const ideas = useWatch(dateIdeasProvider(groupId));
  const settings = valueOrNull(useWatch(dateNightSettingsProvider(groupId))) ?? DateNightSettings.DEFAULT;
  const members = useWatch(currentMembersProvider);
  const user = useWatch(currentUserProvider);
  const group = useWatch(currentGroupProvider);
  // One instant for the whole render, so the day count and the overdue check cannot disagree
  // around midnight. It moves on only with the next render.
  const now = new Date();
  // Null when no turn is set, or when the named member has left or is no longer among the adults;
  // the turn row is then left out.
  const turn = turnMember(adultsOf(members), settings);
  const days = daysSince(settings, now);

  const addStarters = () => {
    // The write records who added the ideas, so without a user the tap does nothing.
    if (user === null) return;
    // One tap, one copy: busy until the batch has settled; the ideas replace the button when they arrive.
    void starting.run(
      () => read(dateNightsRepositoryProvider).addStarterIdeas({ groupId, ideas: starterIdeas(l10n), uid: user.uid }),
      { exclusive: true },
    );
  };

  return (
    <AsyncView
      value={ideas}
      builder={(all) => {
        // The two lists have different jobs: `shown` fills the rows and the surprise draw, while
        // `all` decides whether the starter offer appears. A filter without matches therefore
        // gives an empty list and not the starter button.
        const shown = filter === null ? all : all.filter((i) => i.category === filter);
        return (
          <>
            <Card
              variant="outlined"
              sx={{ m: '16px', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <FavoriteIcon sx={{ color: m3.primary }} />
                <Box>
                  <Typography variant="titleMedium" component="p" data-testid="date-days">
                    {headerDaysLabel(l10n, days)}
                  </Typography>
                  <Typography
                    variant="bodySmall"
                    component="p"
                    data-testid="date-rhythm"
                    sx={{ color: isOverdue(settings, now) ? m3.error : m3.onSurfaceVariant }}
                  >
                    {isOverdue(settings, now)
                      ? tr('Time for some time together again!', 'Zeit für etwas Zweisamkeit!')
                      : rhythmLabel(l10n, settings.rhythmDays)}
                  </Typography>
                </Box>
              </Box>
              {turn !== null && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} data-testid="date-turn">
                  <MemberAvatar member={turn} size={28} />
                  <Typography variant="bodyMedium">
                    {turn.uid === user?.uid
                      ? tr('Your turn to plan', 'Du bist mit Planen dran')
                      : tr(`${turn.displayName}'s turn to plan`, `${turn.displayName} ist mit Planen dran`)}
                  </Typography>
                </Box>
              )}
              <Button
                variant="contained"
                fullWidth
                startIcon={<CasinoIcon />}
                sx={{ minHeight: 48 }}
                disabled={shown.length === 0}
                onClick={() => void surprise(navigator, container, l10n, shown)}
              >
                {tr('Surprise us', 'Überrasch uns')}
              </Button>
            </Card>
            <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '4px' }}>
              <FilterChip label={tr('All', 'Alle')} selected={filter === null} onToggle={() => setFilter(null)} />
              <CategoryChips selected={filter} onPick={setFilter} />
            </Box>
            {all.length === 0 ? (
              <Box sx={{ textAlign: 'center', px: '24px', pt: '24px' }}>
                <Typography variant="bodyMedium" component="p" sx={{ color: m3.onSurfaceVariant, mb: '16px' }}>
                  {tr(
                    'Collect ideas for your evenings together – or start with ours.',
                    'Sammelt Ideen für eure gemeinsamen Abende – oder startet mit unseren.',
                  )}
                </Typography>
                <Button
                  variant="outlined"
                  startIcon={<AutoAwesomeIcon />}
                  sx={{ minHeight: 48 }}
                  disabled={starting.busy}
                  onClick={addStarters}
                >
                  {tr('Add 15 ideas to start', '15 Ideen zum Start hinzufügen')}
                </Button>
              </Box>
            ) : (
              <Box sx={{ pt: '8px' }}>
                <GroupedCard>
                  {shown.map((idea) => (
                    <Box key={idea.id} sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
                      <ListItemButton
                        data-testid="date-idea"
                        sx={{ gap: '16px', minHeight: 64 }}
                        onClick={(e) => {
                          // Passing the idea opens the sheet for editing it; the "New idea" button
                          // calls the same function without one.
                          if (!secondTap(e)) void editDateIdea(navigator, groupId, idea);
                        }}
                      >
                        <IconTile icon={dateCategoryIcon(idea.category)} size={40} />
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography variant="bodyLarge" component="p">
                            {idea.title}
                          </Typography>
                          <Typography variant="bodySmall" component="p" sx={{ color: m3.onSurfaceVariant }}>
                            {ideaSubtitle(l10n, localeTag, idea)}
                          </Typography>
                        </Box>
                      </ListItemButton>
                      <Button
                        sx={{ minHeight: 48 }}
                        onClick={(e) => {
                          // Planning takes the whole group, not just its id. The group is watched
                          // separately from the groupId prop and may be null, in which case the
                          // tap does nothing.
                          if (group !== null && !secondTap(e)) void planDateIdea(navigator, group, idea);
                        }}
                      >
                        {tr('Plan', 'Planen')}
                      </Button>
                    </Box>
                  ))}
                </GroupedCard>
              </Box>
            )}
            <Box sx={{ height: 96 }} />
          </>
        );
      }}
    />
  );
}

/**
 * Whether a click is the second (or later) of a double tap. The starter ideas replace their button at once,
 * so the second tap of a double tap on it lands on a new row: it belongs to the button, not to the row. A
 * row's own second tap never gets here, since its first one opens a sheet over it.
 */
function secondTap(e: MouseEvent): boolean {
  // detail is the browser's count of clicks in quick succession: 1 for a single tap, 2 for the
  // second of a double tap. Opening a row by keyboard reports 0 and so still works.
  return e.detail > 1;
}

/** The cost, how often it was planned, and when last. */
export function ideaSubtitle(l10n: AppLocalizations, localeTag: string, idea: DateIdea): string {
  // The cost is always there and the other parts join only when known, so no separator is left
  // dangling: cost 2, planned once and without a date gives "€€ · done once".
  const parts = [costLabel(idea.cost)];
  if (idea.doneCount > 0) parts.push(doneLabel(l10n, idea.doneCount));
  // Checked apart from the count, since a stored idea can have a count but no date.
  if (idea.lastDoneAt !== null)
    parts.push(formatDate(localeTag, idea.lastDoneAt, { year: 'numeric', month: 'short', day: 'numeric' }));
  return parts.join(' · ');
}

/**
 * Shows picks from the pool of `ideas` (as they were at the tap) until one is planned or the dialog is
 * closed; the plan is for the group current as the pick was shown.
 */
async function surprise(
  navigator: NavigatorHandle,
  ref: Reader,
  l10n: AppLocalizations,
  ideas: readonly DateIdea[],
): Promise<void> {
  // Each "another one" goes round again with a fresh draw from the same list. Earlier picks are
  // not remembered, so an idea can come up twice in a row. The loop ends only through the returns
  // below or an error.
  for (;;) {
    // Needs at least one idea, as an empty pool has nothing to return; the button that starts this
    // is disabled while no idea is shown. Of 10 ideas, the draw is among the 5 planned longest
    // ago.
    const idea = pickSurprise(ideas);
    // A single read instead of a watch, because hooks cannot be used here. It is taken before the
    // dialog opens, so switching groups while the dialog is up does not redirect the plan.
    const group: Group | null = ref.read(currentGroupProvider);
    // Resolves with the value a button passes to route.close, or with undefined when the dialog is
    // closed without a choice.
    const choice = await navigator.showDialog<'again' | 'plan'>((route) => {
      const Icon = dateCategoryIcon(idea.category);
      const parts = [dateCategoryLabel(l10n, idea.category), costLabel(idea.cost)];
      // Empty notes are left out, or the line would end in a bare separator.
      if (idea.notes !== '') parts.push(idea.notes);
      return (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>
            <Icon sx={{ fontSize: 36 }} />
          </Box>
          <DialogTitle sx={{ textAlign: 'center' }} data-testid="surprise-title">
            {idea.title}
          </DialogTitle>
          <DialogContent>
            <Typography variant="bodyMedium">{parts.join(' · ')}</Typography>
          </DialogContent>
          <DialogActions>
            <Button sx={{ minHeight: 48 }} onClick={() => route.close('again')}>
              {tr(l10n, 'Another one', 'Andere Idee')}
            </Button>
            <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => route.close('plan')}>
              {tr(l10n, 'Plan', 'Planen')}
            </Button>
          </DialogActions>
        </>
      );
    });
    // Without a group there is nothing to plan for, so this stops even when another idea was asked
    // for.
    if (group === null || choice === undefined) return;
    // Hands over to the plan sheet for good: closing it does not bring the surprise dialog back.
    if (choice === 'plan') return planDateIdea(navigator, group, idea);
  }
}
