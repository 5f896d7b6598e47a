/*
 * Renders the start screen of the current group: date, greeting, shortcuts and short lists of what
 * needs attention. `MyDayTab` waits for a group and hands it to `GroupDay`, which watches one
 * provider per section, keyed by the group's id. `sectionSource` reduces most of these to items
 * and a failed flag, the functions from today-rules pick the rows, and the section components draw
 * them. Two sections always show and use a hint when they have no rows; the others vanish. Taps
 * push a screen, open a registered page or select another home tab.
 */
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { activityProvider } from '../../../core/activity';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useAppRegistry, useOpenPage } from '../../../core/registry';
import { useRead, useWatch } from '../../../core/state';
import { IconTile, Pill } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { ActivityTile } from '../../activity';
import { PersonGiftsScreen, birthdayEntriesProvider } from '../../birthdays';
import { EventTile, upcomingEventsProvider } from '../../calendar';
import { type Group, currentGroupProvider, myGroupsProvider } from '../../groups';
import { homeTabProvider } from '../../home';
import { ListDetailScreen, type SharedList, listsProvider, openCountLabel } from '../../lists';
import { PollTile, pollsProvider } from '../../polls';
import { TaskTile, tasksProvider } from '../../tasks';
import {
  ACTIVITY_ROWS,
  COMING_UP_ROWS,
  dueSoon,
  greetingLine,
  openLists,
  openPolls,
  sectionSource,
  soonBirthdays,
} from '../domain/today-rules';
import { BirthdayRow } from './birthday-row';
import { OnboardingCard } from './onboarding-card';
import { QuickActions } from './quick-actions';
import { OptionalSection, SeeAll, TodaySection } from './today-section';

/**
 * Names the parts only; their order and punctuation come from the locale: "Wednesday, June 3" in
 * English, "Mittwoch, 3. Juni" in German.
 */
const DATE_LINE: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };

/** The Today tab: what is coming up in the current group, and the way into the feature screens. */
export function MyDayTab() {
  const group = useWatch(currentGroupProvider);
  // The split into two components lets `GroupDay` rely on a group. Its hooks need `group.id`, and
  // hooks can't be called after an early return in the same component.
  if (!group) return <Box />;
  return <GroupDay group={group} />;
}

function GroupDay({ group }: { group: Group }) {
  const { l10n, tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const { tabs } = useAppRegistry();
  const user = useWatch(currentUserProvider);
  const myGroups = useWatch(myGroupsProvider);
  // The sources are keyed by group, so switching the group switches them all. The rendering below
  // uses `items` without checking a status, so `sectionSource` has to supply a list in every
  // state.
  const events = sectionSource(useWatch(upcomingEventsProvider(group.id)));
  const tasks = sectionSource(useWatch(tasksProvider(group.id)));
  const lists = sectionSource(useWatch(listsProvider(group.id)));
  const polls = sectionSource(useWatch(pollsProvider(group.id)));
  const activity = sectionSource(useWatch(activityProvider(group.id)));
  const birthdays = useWatch(birthdayEntriesProvider(group.id));
  // One reading of the clock for the whole render: the greeting, the filters and the countdowns agree.
  const now = new Date();

  // Keeps a failed source from reading as "nothing due". Only the two sections with a hint use it.
  const failedHint = tr("Couldn't load", 'Konnte nicht geladen werden');
  // Returns the "See all" button for a home tab, or undefined when no such tab is registered, in
  // which case the header has no action. The notifier selects by position, so the id is looked up:
  // with today, lists, plans, calendar, money, 'calendar' gives 3.
  const selectTab = (id: string) => {
    const index = tabs.findIndex((tab) => tab.id === id);
    return index < 0 ? undefined : <SeeAll onClick={() => read(homeTabProvider.notifier).select(index)} />;
  };
  // The personal group counts as one, so up to one group means none is shared. A list that is not
  // there yet counts as few, so the card also shows while the groups load.
  const fewGroups = myGroups.status !== 'data' || myGroups.value.length <= 1;

  // Event rows use the id plus the start time as key, because one recurring event can fill several
  // rows and the id alone would repeat. Events and activity are cut from the front, so they keep
  // the order of their providers. Activity is left out for a personal group even if it has
  // entries.
  return (
    <Box sx={{ pb: '32px' }}>
      <Box sx={{ px: '20px', pt: '16px' }}>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: m3.onSurfaceVariant }}>
          {formatDate(localeTag, now, DATE_LINE)}
        </Typography>
        <Typography variant="headlineSmall" component="h1" sx={{ m: 0, fontWeight: 600 }}>
          {greetingLine(l10n, now, user?.displayName)}
        </Typography>
      </Box>
      {fewGroups && <OnboardingCard />}
      <QuickActions groupType={group.type} />
      <TodaySection
        title={tr('Coming up', 'Demnächst')}
        trailing={selectTab('calendar')}
        hint={events.failed ? failedHint : tr('No upcoming appointments.', 'Keine anstehenden Termine.')}
        rows={events.items.slice(0, COMING_UP_ROWS).map((occurrence) => (
          <EventTile
            key={`${occurrence.event.id}@${occurrence.start.getTime()}`}
            groupId={group.id}
            occurrence={occurrence}
          />
        ))}
      />
      <TodaySection
        title={tr('Due soon', 'Bald fällig')}
        trailing={selectTab('plans')}
        hint={
          tasks.failed ? failedHint : tr('Nothing due this week. Enjoy!', 'Diese Woche ist nichts fällig. Genieß es!')
        }
        rows={dueSoon(tasks.items, now).map((task) => (
          <TaskTile key={task.id} groupId={group.id} task={task} />
        ))}
      />
      <OptionalSection
        title={tr('Birthdays soon', 'Bald Geburtstag')}
        rows={soonBirthdays(birthdays, now).map((entry) => (
          <BirthdayRow
            key={entry.key}
            entry={entry}
            now={now}
            onOpen={() => void navigator.push(<PersonGiftsScreen groupId={group.id} personKey={entry.key} />)}
          />
        ))}
      />
      <OptionalSection
        title={tr('Open polls', 'Offene Abstimmungen')}
        rows={openPolls(polls.items, now).map((poll) => (
          <PollTile key={poll.id} groupId={group.id} poll={poll} />
        ))}
      />
      {!group.isPersonal && (
        <OptionalSection
          title={tr('Activity', 'Aktivität')}
          trailing={<SeeAll onClick={() => void openPage('activity')} />}
          rows={activity.items.slice(0, ACTIVITY_ROWS).map((entry) => (
            <ActivityTile key={entry.id} activity={entry} />
          ))}
        />
      )}
      <OptionalSection
        title={tr('Open lists', 'Offene Listen')}
        rows={openLists(lists.items).map((list) => (
          <OpenListRow
            key={list.id}
            list={list}
            onOpen={() => void navigator.push(<ListDetailScreen groupId={group.id} listId={list.id} />)}
          />
        ))}
      />
    </Box>
  );
}

/**
 * One list with its number of open items. `minWidth: 0` lets the name shrink below its natural
 * width and wrap, even inside a long word, so it doesn't push the count out of the row.
 */
function OpenListRow({ list, onOpen }: { list: SharedList; onOpen: () => void }) {
  const { l10n, localeTag } = useL10n();
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '16px',
        py: '8px',
        gap: '16px',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <IconTile icon={list.isShopping ? ShoppingBasketOutlinedIcon : TaskAltIcon} size={40} />
      <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {list.name}
      </Typography>
      <Pill label={openCountLabel(l10n, localeTag, list.openCount)} />
    </ButtonBase>
  );
}
