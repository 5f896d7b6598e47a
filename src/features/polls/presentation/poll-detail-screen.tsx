/*
 * Shows one poll with its live votes, takes the user's own vote and offers the manager closing,
 * reopening and deleting. The outer component waits for the poll, and the inner one watches the
 * votes and members and derives tallies, leader and winner anew on each render. A tap runs through
 * a pure function that gives the whole new vote, which goes to the repository; the rows change
 * when the watched votes do, as no local copy is kept. The row components only display and report
 * taps, and they become read-only when they get no callback.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import HelpIcon from '@mui/icons-material/Help';
import LockIcon from '@mui/icons-material/Lock';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PeopleIcon from '@mui/icons-material/People';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { type ElementType, useState } from 'react';
import { VoteAnswer } from '../../../../schema';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator, useRoute } from '../../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../../core/state';
import { AsyncView, AvatarStack, ErrorView, PageAppBar, Pill, SectionHeader, useDialogs } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { CalendarEvent, useOpenEventEditor } from '../../calendar';
import { type Member, membersProvider } from '../../groups';
import type { Poll } from '../data/poll';
import { pollProvider, pollVotesProvider, pollsRepositoryProvider } from '../data/poll-providers';
import { type OptionTally, type Votes, bestOption, tally } from '../domain/tally';
import { type Answers, afterChoiceTap, afterDateChange, appointmentFor } from '../domain/voting';
import { pollOptionLabel } from './poll-option-label';

/**
 * Both ids together address the poll, its votes and the repository calls.
 */
export interface PollDetailScreenProps {
  groupId: string;
  pollId: string;
}

/**
 * Short form for the deadline pill, without weekday or year.
 */
const MMMd: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
/**
 * The three fixed colours mark the yes, maybe and no counts of a date row. Unlike the other
 * colours here they do not come from the theme, so they stay the same when it changes.
 */
const GREEN = '#2E7D4F';
const AMBER = '#D9A441';
const RED = '#C0392B';

/** The members of the uids, in their order; a uid of nobody in the group is skipped. */
function membersFor(members: readonly Member[], uids: readonly string[]): Member[] {
  // For an unknown uid find gives undefined, which becomes an empty array that flatMap drops. With
  // members u1 and u2, the uids u2, x, u1 give the members u2, u1.
  return uids.flatMap((uid) => members.find((m) => m.id === uid) ?? []);
}

/** One poll: its votes live, the user's own vote while it is open, and its manager's actions. */
export function PollDetailScreen({ groupId, pollId }: PollDetailScreenProps) {
  const { tr } = useL10n();
  const key = { groupId, pollId };
  // The poll is watched, so a change to it, such as closing, renders the screen anew.
  const poll = useWatch(pollProvider(key));
  // The error comes first and has an empty title, since the real title depends on the kind of a
  // poll that is not there.
  if (poll.status === 'error') {
    return (
      <>
        <PageAppBar title="" />
        <ErrorView error={poll.error} />
      </>
    );
  }
  // A null poll gets the spinner as well, so PollDetail can rely on having a poll and needs no
  // null checks for it.
  if (poll.status === 'loading' || poll.value === null) {
    return (
      <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <PollDetail groupId={groupId} poll={poll.value} kindTitle={kindTitle(poll.value, tr)} />;
}

/**
 * Takes tr as an argument because it is a plain function and cannot call the useL10n hook itself.
 */
function kindTitle(poll: Poll, tr: (en: string, de: string) => string): string {
  return poll.kind === 'date' ? tr('Find a date', 'Termin finden') : tr('Poll', 'Umfrage');
}

/**
 * The body for a loaded poll. It is a component of its own so that its hooks run only once the
 * poll is there, without coming after the early returns above, which the rules of hooks forbid.
 */
function PollDetail({ groupId, poll, kindTitle }: { groupId: string; poll: Poll; kindTitle: string }) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const route = useRoute();
  const dialogs = useDialogs();
  const openEditor = useOpenEventEditor();
  const user = useWatch(currentUserProvider);
  const key = { groupId, pollId: poll.id };
  // Kept with its loading and error states, which AsyncView receives below. The app bar and menu
  // do not wait for it.
  const votes = useWatch(pollVotesProvider(key));
  // The poll's own group, whichever group is current.
  const members = valueOrNull(useWatch(membersProvider(groupId))) ?? [];
  // The button the menu hangs on; null means the menu is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Null while nobody is signed in. The votes stay readable then, but vote returns without
  // writing.
  const uid = user?.uid ?? null;
  // Null also while the members are still loading, as the list is empty until then.
  const me = members.find((m) => m.id === uid) ?? null;
  // The poll's creator, or an owner or admin of the group. Until the members have loaded only the
  // creator can be recognised, so the menu may appear a little later for the others. The null
  // check keeps a missing user from being compared with createdBy.
  const manager = (uid !== null && poll.createdBy === uid) || me?.role === 'owner' || me?.role === 'admin';
  const now = new Date();
  // Depends on the time of this render, unlike poll.closed, which takes no time. The two are used
  // for different things: open decides whether votes can be cast, while closed decides whether the
  // manager is offered Close or Reopen.
  const open = poll.isOpen(now);
  const repository = read(pollsRepositoryProvider);

  // Writes the user's whole vote, not one changed answer, so callers must pass in the answers that
  // should stay. An empty map means that the last answer was taken back.
  const vote = async (answers: Map<string, VoteAnswer>) => {
    if (uid === null) return;
    try {
      await repository.vote({ answers, groupId, pollId: poll.id, uid });
    } catch (error) {
      dialogs.showError(error);
    }
  };

  // The winner is the leader as the votes stand when the manager confirms.
  const close = async () => {
    // The confirmation may stay open for a while, and votes can arrive meanwhile. That is why the
    // votes are read only after it.
    const yes = await dialogs.confirm(
      tr('Close poll', 'Abstimmung beenden'),
      tr(
        'Voting ends and the option with the most votes is chosen.',
        'Die Abstimmung endet und die Option mit den meisten Stimmen wird gewählt.',
      ),
      tr('Close poll', 'Abstimmung beenden'),
    );
    if (!yes) return;
    // Reads the provider again, because the votes constant still holds the state of the render in
    // which the button was tapped. If no votes are available, an empty map stands in.
    const latest = valueOrNull(read(pollVotesProvider(key))) ?? new Map();
    // Null when no option has a yes or a maybe. The poll is then closed without a winner, and the
    // result card has nothing to show.
    const winnerId = bestOption(poll.optionIds, tally(poll.optionIds, latest));
    try {
      await repository.close({ groupId, pollId: poll.id, winnerId });
    } catch (error) {
      dialogs.showError(error);
    }
  };

  // Offered only in the menu of a closed poll. The menu closes at once rather than after the
  // repository has answered.
  const reopen = async () => {
    setMenu(null);
    try {
      await repository.reopen({ groupId, pollId: poll.id });
    } catch (error) {
      dialogs.showError(error);
    }
  };

  // The menu closes before the question appears, so it does not stay open if the user declines.
  const remove = async () => {
    setMenu(null);
    const yes = await dialogs.confirm(
      tr('Delete poll', 'Abstimmung löschen'),
      tr('The poll and all votes will be deleted.', 'Die Abstimmung und alle Stimmen werden gelöscht.'),
      tr('Delete', 'Löschen'),
    );
    if (!yes) return;
    // The screen leaves before the poll is deleted. In the other order the watched poll could turn
    // null while the screen is still there, and the user would be left with the spinner.
    if (route) route.close();
    else navigator.pop();
    try {
      await repository.delete({ groupId, pollId: poll.id });
    } catch (error) {
      dialogs.showError(error);
    }
  };

  // The more button exists only for a manager, and as it alone sets the anchor, nobody else can
  // open the menu. Reopen goes by the closed flag. The builder below gets the loaded votes and
  // does all the counting, so nothing in it deals with missing data.
  return (
    <>
      <PageAppBar
        title={kindTitle}
        actions={
          manager ? (
            <IconButton aria-label={tr('More', 'Mehr')} onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVertIcon />
            </IconButton>
          ) : undefined
        }
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {poll.closed && (
          <MenuItem sx={{ minHeight: 48 }} onClick={() => void reopen()}>
            {tr('Reopen', 'Wieder öffnen')}
          </MenuItem>
        )}
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void remove()}>
          {tr('Delete poll', 'Abstimmung löschen')}
        </MenuItem>
      </Menu>
      <AsyncView
        value={votes}
        builder={(all: Votes) => {
          // Counted once for all rows. Each id in optionIds gets an entry, even without votes.
          const tallies = tally(poll.optionIds, all);
          // A stored winner takes precedence over the count. If A was chosen at closing and B has
          // more votes now, A is still marked; without a stored winner the mark follows the votes
          // live.
          const leader = poll.winnerId ?? bestOption(poll.optionIds, tallies);
          // Null while no winner is stored, and also when the stored id belongs to none of the
          // options; the result card and the calendar button are then left out.
          const winner = poll.winnerId === null ? null : (poll.options.find((o) => o.id === poll.winnerId) ?? null);
          // Empty for a user who has not voted or is not signed in. The vote functions return new
          // maps, so the watched votes are not changed through this one.
          const mine: Answers = (uid !== null ? all.get(uid) : undefined) ?? new Map();
          // The number of people with an entry in the votes, not of answers: one person choosing
          // three options counts once.
          const n = all.size;
          // Managed members are left out of the total. With 5 members, 2 of them managed, and 2
          // voters the pill reads "2 of 3 voted".
          const m = members.filter((x) => !x.managed).length;
          return (
            <Box sx={{ px: '16px', pt: '8px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Typography variant="headlineSmall" sx={{ overflowWrap: 'anywhere' }}>
                {poll.question}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' }}>
                <Pill icon={PeopleIcon} label={tr(`${n} of ${m} voted`, `${n} von ${m} abgestimmt`)} />
                {poll.deadline !== null && open && (
                  <Pill
                    icon={TimerOutlinedIcon}
                    label={`${tr('until ', 'bis ')}${formatDate(localeTag, poll.deadline, MMMd)}`}
                  />
                )}
                {!open && <Pill icon={LockIcon} color={m3.error} label={tr('Closed', 'Beendet')} />}
                {poll.multiple && <Pill icon={DoneAllIcon} label={tr('Multiple answers', 'Mehrfachauswahl')} />}
              </Box>
              {winner !== null && (
                <Paper
                  elevation={0}
                  data-testid="poll-result"
                  sx={{
                    bgcolor: m3.primaryContainer,
                    borderRadius: '16px',
                    display: 'flex',
                    alignItems: 'center',
                    gap: '16px',
                    px: '16px',
                    py: '12px',
                  }}
                >
                  <EmojiEventsIcon sx={{ color: m3.onPrimaryContainer }} />
                  <Box>
                    <Typography variant="bodyLarge">{tr('Result', 'Ergebnis')}</Typography>
                    <Typography variant="bodyMedium">{pollOptionLabel(localeTag, poll, winner)}</Typography>
                  </Box>
                </Paper>
              )}
              <Box sx={{ mx: '-16px' }}>
                <SectionHeader title={open ? tr('Your vote', 'Deine Stimme') : tr('Results', 'Ergebnisse')} />
              </Box>
              {poll.options.map((option) => {
                // The assertion rests on optionIds holding the id of each option shown here, as
                // tally makes entries only for those ids.
                const t = tallies.get(option.id)!;
                const label = pollOptionLabel(localeTag, poll, option);
                // A closed poll passes no callback, and this alone turns either kind of row
                // read-only. The buttons after the rows differ in their conditions: closing needs
                // only a poll not yet closed, while the calendar entry needs a date poll that is
                // no longer open and has a winner with a start. The loose comparison with null
                // covers a missing winner and a missing start alike.
                return poll.kind === 'choice' ? (
                  <ChoiceRow
                    key={option.id}
                    label={label}
                    tally={t}
                    n={n}
                    mineYes={mine.get(option.id) === 'yes'}
                    multiple={poll.multiple}
                    leader={leader === option.id}
                    members={members}
                    onTap={open ? () => void vote(afterChoiceTap(mine, option.id, poll.multiple)) : undefined}
                  />
                ) : (
                  <DateRow
                    key={option.id}
                    label={label}
                    tally={t}
                    mine={mine.get(option.id) ?? null}
                    leader={leader === option.id}
                    members={members}
                    onChange={open ? (answer) => void vote(afterDateChange(mine, option.id, answer)) : undefined}
                  />
                );
              })}
              {manager && !poll.closed && (
                <Button
                  variant="contained"
                  color="secondary"
                  startIcon={<LockIcon />}
                  onClick={() => void close()}
                  sx={{ minHeight: 48, bgcolor: m3.secondaryContainer, color: m3.onSecondaryContainer }}
                >
                  {tr('Close poll', 'Abstimmung beenden')}
                </Button>
              )}
              {!open && poll.kind === 'date' && winner?.start != null && (
                <Button
                  variant="contained"
                  startIcon={<EventAvailableIcon />}
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    // The button appears only when winner.start is set, which appointmentFor takes
                    // for granted. The attendees come from the votes as displayed now, yes voters
                    // before maybe voters.
                    const draft = appointmentFor(poll.question, winner, tallies.get(winner.id));
                    // The draft only fills the editor in advance; nothing is written to the
                    // calendar from here.
                    void openEditor({ groupId, prefill: new CalendarEvent(draft) });
                  }}
                >
                  {tr('Add to calendar', 'In den Kalender eintragen')}
                </Button>
              )}
            </Box>
          );
        }}
      />
    </>
  );
}

/**
 * One option of a choice poll, where the whole card is the button. It shows only the yes answers,
 * the one kind that a tap on such a row writes.
 */
function ChoiceRow(props: {
  label: string;
  tally: OptionTally;
  /**
   * The number of voters, used as the full length of the bar.
   */
  n: number;
  /**
   * Drives the mark, the border and aria-pressed together, so a vote looks the same to the eye and
   * to a screen reader.
   */
  mineYes: boolean;
  multiple: boolean;
  leader: boolean;
  members: readonly Member[];
  /**
   * Left out when the poll is not open; the card is then disabled.
   */
  onTap?: () => void;
}) {
  const { label, tally: t, n, mineYes, multiple, leader, members, onTap } = props;
  const { m3 } = useTheme();
  // Checkboxes suggest that several options can be chosen, radio buttons that a new choice
  // replaces the old one. The name has a capital letter because JSX would take a lowercase one for
  // an HTML element.
  const Mark = multiple
    ? mineYes
      ? CheckBoxIcon
      : CheckBoxOutlineBlankIcon
    : mineYes
      ? RadioButtonCheckedIcon
      : RadioButtonUncheckedIcon;
  // With 3 yes from 4 voters the bar stands at 75. It is per option, so with multiple answers the
  // bars can add up to more than 100. Without voters it is set to 0, as 0 / 0 would give NaN. The
  // star needs a yes in addition to the lead, so a stored winner without one gets none.
  const yes = t.yes.length;
  return (
    <ButtonBase
      data-testid="choice-row"
      aria-pressed={mineYes}
      disabled={onTap === undefined}
      onClick={onTap}
      sx={{
        display: 'block',
        textAlign: 'start',
        width: '100%',
        borderRadius: '16px',
        border: mineYes ? `1.5px solid ${m3.primary}` : `1px solid ${m3.outlineVariant}`,
        p: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Mark sx={{ color: mineYes ? m3.primary : m3.onSurfaceVariant }} />
        <Typography variant="titleSmall" sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
          {label}
        </Typography>
        {leader && yes > 0 && (
          <StarRoundedIcon data-testid="leader-star" sx={{ fontSize: 18, color: m3.primary, mr: '4px' }} />
        )}
        <Typography variant="titleSmall" data-testid="yes-count">
          {yes}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={n === 0 ? 0 : (100 * yes) / n}
        sx={{ mt: '8px', height: 6, borderRadius: '4px', bgcolor: `${m3.outlineVariant}80` }}
      />
      {yes > 0 && (
        <Box sx={{ mt: '8px' }}>
          <AvatarStack members={membersFor(members, t.yes)} size={24} max={8} />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * One date of a date poll, with counts for all three answers and, while voting is possible, the
 * buttons for the user's own.
 */
function DateRow(props: {
  label: string;
  tally: OptionTally;
  /**
   * Null leaves all three buttons unselected.
   */
  mine: VoteAnswer | null;
  leader: boolean;
  members: readonly Member[];
  /**
   * Gets the new answer, or null when the user takes the current one back. Without it the buttons
   * are not rendered at all.
   */
  onChange?: (answer: VoteAnswer | null) => void;
}) {
  const { label, tally: t, mine, leader, members, onChange } = props;
  const { tr } = useL10n();
  const { m3 } = useTheme();
  // An exclusive ToggleButtonGroup reports null when the selected button is tapped again. Here
  // that is passed on, unlike in the kind toggle of the create screen, and afterDateChange then
  // removes the answer. The selection follows the mine prop, so it moves only when the watched
  // votes bring the change.
  return (
    <Box
      data-testid="date-row"
      sx={{
        borderRadius: '16px',
        border: leader ? `1.5px solid ${m3.primary}` : `1px solid ${m3.outlineVariant}`,
        p: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleSmall" sx={{ flex: 1, minWidth: 0 }}>
          {label}
        </Typography>
        {leader && <Pill icon={StarRoundedIcon} color={m3.primary} label={tr('Best', 'Favorit')} />}
      </Box>
      <Box sx={{ display: 'flex', gap: '16px', mt: '8px' }}>
        <Count icon={CheckCircleIcon} color={GREEN} members={membersFor(members, t.yes)} testId="count-yes" />
        <Count icon={HelpIcon} color={AMBER} members={membersFor(members, t.maybe)} testId="count-maybe" />
        <Count icon={CancelIcon} color={RED} members={membersFor(members, t.no)} testId="count-no" />
      </Box>
      {onChange !== undefined && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={mine}
          onChange={(_e, next: VoteAnswer | null) => onChange(next)}
          sx={{ mt: '12px' }}
        >
          <ToggleButton value={VoteAnswer.yes} sx={{ minHeight: 48, gap: '4px' }}>
            <CheckIcon sx={{ fontSize: 18 }} />
            {tr('Yes', 'Ja')}
          </ToggleButton>
          <ToggleButton value={VoteAnswer.maybe} sx={{ minHeight: 48, gap: '4px' }}>
            <QuestionMarkIcon sx={{ fontSize: 18 }} />
            {tr('Maybe', 'Vielleicht')}
          </ToggleButton>
          <ToggleButton value={VoteAnswer.no} sx={{ minHeight: 48, gap: '4px' }}>
            <CloseIcon sx={{ fontSize: 18 }} />
            {tr('No', 'Nein')}
          </ToggleButton>
        </ToggleButtonGroup>
      )}
    </Box>
  );
}

/**
 * An icon with a number and a few faces for one answer. The prop icon is renamed to Icon so that
 * JSX treats it as a component.
 */
function Count({
  icon: Icon,
  color,
  members,
  testId,
}: {
  /**
   * A component, not an element, so that size and colour can be set here.
   */
  icon: ElementType<SvgIconProps>;
  color: string;
  /**
   * Supplies both the number and the avatars, so these agree. The avatar stack gets a limit of 3,
   * while the number covers the whole list.
   */
  members: readonly Member[];
  testId: string;
}) {
  // Zero is still written out, so the three counts keep their places in the row; only the avatars
  // are left away.
  return (
    <Box data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Icon sx={{ fontSize: 18, color }} />
      <Typography variant="labelLarge" sx={{ ml: '4px' }}>
        {members.length}
      </Typography>
      {members.length > 0 && (
        <Box sx={{ ml: '6px' }}>
          <AvatarStack members={members} size={22} max={3} />
        </Box>
      )}
    </Box>
  );
}
