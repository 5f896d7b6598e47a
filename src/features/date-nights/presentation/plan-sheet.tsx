/*
 * Turns a date idea into a planned evening: the user adjusts the day, time and options in a bottom
 * sheet, then confirms. The sheet keeps these choices in local state and writes nothing itself; on
 * confirmation it hands them to `planDateNight` with the repositories, the adults and the personal
 * group's id. Success starts a background sync, shows a message and closes the sheet, while a
 * failure leaves it open for another try.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import StrollerOutlinedIcon from '@mui/icons-material/StrollerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { CalendarDate } from '../../../core/domain/recurrence';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import type { NavigatorHandle } from '../../../core/navigation';
import { useNavigator } from '../../../core/navigation';
import { useContainer, useRead, useWatch, valueOrNull } from '../../../core/state';
import { GroupedCard, useScreenAction } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { eventsRepositoryProvider, pickDate, pickTime, syncGroupInBackground } from '../../calendar';
import { type Group, currentMembersProvider, myGroupsProvider } from '../../groups';
import { tasksRepositoryProvider } from '../../tasks';
import type { DateIdea } from '../data/date-idea';
import { planDateNight } from '../data/date-night-planner';
import { dateNightsRepositoryProvider } from '../data/date-nights-providers';
import { isChild } from '../domain/date-night-plan';
import { adultsOf, defaultPlanStart } from '../domain/date-night-rules';

const DAY_MS = 86_400_000;
const LAST_DAY = CalendarDate.of(2100, 1, 1);
const yMMMEd: Intl.DateTimeFormatOptions = { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' };
/**
 * The `h23` cycle shows 19:30 in both languages and midnight as 00:00, where English would
 * otherwise use AM and PM.
 */
const Hm: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** Opens the sheet that turns `idea` into a planned evening of `group`; settles once it has closed. */
export async function planDateIdea(navigator: NavigatorHandle, group: Group, idea: DateIdea): Promise<void> {
  await navigator.showBottomSheet<void>(() => <PlanSheet group={group} idea={idea} />);
}

/**
 * Day and time live in the single `when` value, so the two labels cannot drift apart. The members
 * are watched, which lets the babysitter row appear when a child joins the group while the sheet
 * is open.
 */
function PlanSheet({ group, idea }: { group: Group; idea: DateIdea }) {
  const { l10n, localeTag, tr } = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const read = useRead();
  const action = useScreenAction();
  const user = useWatch(currentUserProvider);
  const members = useWatch(currentMembersProvider);
  // The initializer function runs once, on mounting, so later renders do not move the suggestion.
  // Opened on Sunday 10 May 2026 at 10:00, it gives Friday 15 May at 19:30.
  const [when, setWhen] = useState(() => defaultPlanStart(new Date()));
  const [surprise, setSurprise] = useState(false);
  const [babysitter, setBabysitter] = useState(false);

  // Asks for the day, then the time, and changes `when` once at the end. Cancelling the day
  // changes nothing; cancelling the time still takes over the new day.
  const pickWhen = async () => {
    const day = await pickDate(navigator, {
      initial: CalendarDate.fromLocal(when),
      first: CalendarDate.fromLocal(new Date(Date.now() - DAY_MS)),
      last: LAST_DAY,
    });
    // The sheet may have gone while the day picker was open; the time picker must not open for it
    // then.
    if (day === null || !action.stillShown()) return;
    const time = await pickTime(navigator, when);
    // A cancelled time falls back to the current one: picking the 9th and cancelling at 19:30
    // gives the 9th at 19:30.
    const { hour, minute } = time ?? { hour: when.getHours(), minute: when.getMinutes() };
    const midnight = day.toLocalMidnight();
    // Built from local calendar parts instead of adding milliseconds to midnight, so 19:30 stays
    // 19:30 on a day when the clocks change.
    setWhen(new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), hour, minute));
  };

  // Collects what planning needs at the moment of the press and does nothing without a signed-in
  // user.
  const confirm = () => {
    if (user === null) return;
    // The same client is passed twice, as the planner's queue and as `doneWhenQueued`, so the plan
    // is queued on the client that the action looks at.
    const db = read(firestoreProvider);
    // While the groups have not loaded, the list counts as empty and the planner receives null as
    // the personal group.
    const personal = (valueOrNull(read(myGroupsProvider)) ?? []).find((g) => g.isPersonal) ?? null;
    const repos = {
      events: read(eventsRepositoryProvider),
      tasks: read(tasksRepositoryProvider),
      dateNights: read(dateNightsRepositoryProvider),
    };
    void action.run(
      () =>
        planDateNight(repos, {
          l10n,
          groupId: group.id,
          uid: user.uid,
          plan: { idea, when, surprise, babysitter },
          adults: adultsOf(read(currentMembersProvider)),
          personalGroupId: personal?.id ?? null,
          queue: db,
        }),
      {
        exclusive: true,
        // Offline the plan waits in the client's queue and shows in the calendar already: the sheet is done.
        doneWhenQueued: db,
        // Runs on success alone, so a failed plan brings no confirmation. The sync is not awaited
        // and does not delay closing, and the message goes through the navigator, not the sheet,
        // which is about to disappear.
        onSuccess: () => {
          syncGroupInBackground(container, l10n, group.id);
          navigator.showSnackBar(tr('Date night is in the calendar 💕', 'Date-Abend steht im Kalender 💕'));
        },
        closeOnSuccess: true,
      },
    );
  };

  // Being a `label` element, the row passes a click on its text or icon to the switch inside. The
  // explicit `aria-label` keeps the hint out of the switch's accessible name, which is how the
  // tests find it as plain "Surprise".
  const switchRow = (
    icon: ReactNode,
    label: string,
    hint: string | null,
    checked: boolean,
    set: (on: boolean) => void,
  ) => (
    // The whole row toggles: the switch alone is smaller than a fingertip.
    <ListItem component="label" sx={{ minHeight: 56, cursor: 'pointer' }} data-testid="plan-switch-row">
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} secondary={hint} />
      <Switch
        edge="end"
        checked={checked}
        onChange={(e) => set(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </ListItem>
  );

  return (
    <Box sx={{ p: '16px 24px 16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography variant="titleLarge" component="h2">
        {idea.title}
      </Typography>
      <GroupedCard margin={0}>
        <ListItem sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <CalendarMonthOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={<span data-testid="plan-day">{formatDate(localeTag, when, yMMMEd)}</span>} />
          <Button sx={{ minHeight: 48 }} data-testid="plan-time" onClick={() => void pickWhen()}>
            {formatDate(localeTag, when, Hm)}
          </Button>
        </ListItem>
        {switchRow(
          <CardGiftcardOutlinedIcon />,
          tr('Surprise', 'Überraschung'),
          tr(
            'Your partner only sees “Date night” in the calendar',
            'Dein:e Partner:in sieht im Kalender nur „Date-Abend“',
          ),
          surprise,
          setSurprise,
        )}
        {members.some(isChild) &&
          switchRow(
            <StrollerOutlinedIcon />,
            tr('Organise a babysitter', 'Babysitter organisieren'),
            null,
            babysitter,
            setBabysitter,
          )}
      </GroupedCard>
      <Button
        variant="contained"
        startIcon={<FavoriteIcon />}
        sx={{ minHeight: 48 }}
        disabled={action.busy}
        onClick={confirm}
      >
        {tr('Add to calendar', 'In den Kalender eintragen')}
      </Button>
    </Box>
  );
}
