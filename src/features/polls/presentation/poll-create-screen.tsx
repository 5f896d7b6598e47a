/*
 * Lets a user write a choice poll or collect dates for a date poll, then stores it and moves on to
 * its detail screen. The inputs of both kinds live side by side in local state, and each render
 * derives the options from those of the kind now chosen. These derived options decide whether
 * Create is enabled and are also what is sent. The date and time pickers are asynchronous, so
 * their results are applied only if the user picked something and the screen is still shown.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import EventIcon from '@mui/icons-material/Event';
import HowToVoteOutlinedIcon from '@mui/icons-material/HowToVoteOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { PollKind } from '../../../../schema';
import { CalendarDate } from '../../../core/domain/recurrence';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator, useRoute } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { GroupedCard, IconTile, PageAppBar, SectionHeader, useScreenAction } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { pickDate, pickTime } from '../../calendar';
import { pollsRepositoryProvider } from '../data/poll-providers';
import { type Slot, choiceOptions, dateOptions, deadlineOf } from '../domain/new-poll-options';
import { PollDetailScreen } from './poll-detail-screen';
import { Hm, MMMEd } from './poll-option-label';

export interface PollCreateScreenProps {
  groupId: string;
  /** The kind the screen starts with. */
  kind: PollKind;
}

/**
 * Used for the deadline, with the year. The slot tiles use the shared MMMEd format instead.
 */
const yMMMEd: Intl.DateTimeFormatOptions = { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' };
/**
 * 24 × 60 × 60 × 1000 milliseconds, used to work out the suggested and earliest days of the
 * pickers.
 */
const DAY_MS = 86_400_000;
/**
 * The latest day that both the slot picker and the deadline picker offer.
 */
const LAST_DAY = CalendarDate.of(2100, 1, 1);

/**
 * One text field of a choice poll. These are raw input; choiceOptions turns their texts into the
 * options that are stored.
 */
interface OptionRow {
  /**
   * Identifies the row for React and for edits and removal. An index would shift when an earlier
   * row goes, and the fields below would take over each other's identity.
   */
  readonly key: number;
  /**
   * The text exactly as typed.
   */
  readonly text: string;
}

/** A new choice poll or date poll; after "Create" the poll's own screen takes this one's place. */
export function PollCreateScreen({ groupId, kind: initialKind }: PollCreateScreenProps) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const route = useRoute();
  // The busy flag disables Create, run carries out the saving, and stillShown guards the state
  // changes that follow a picker.
  const { busy, run, stillShown } = useScreenAction();
  const user = useWatch(currentUserProvider);
  // The next free row key. It starts at 2 because the two initial rows hold 0 and 1, and it only
  // grows, so a removed row's key is not used again. A ref suffices, since adding the row itself
  // causes the render.
  const nextKey = useRef(2);
  const [question, setQuestion] = useState('');
  // The prop is only the starting value; afterwards the toggle at the top decides.
  const [kind, setKind] = useState<PollKind>(initialKind);
  // Two empty rows to begin with, as a poll needs at least two options. The remove buttons are
  // disabled at two rows, so the list does not shrink below that through them.
  const [rows, setRows] = useState<readonly OptionRow[]>([
    { key: 0, text: '' },
    { key: 1, text: '' },
  ]);
  // The dates in the order they were added; a null time means all day.
  const [slots, setSlots] = useState<readonly Slot[]>([]);
  // Survives a switch to the date kind, but create sends it only for a choice poll.
  const [multiple, setMultiple] = useState(false);
  // The chosen day at local midnight, or null for no deadline. Only create passes it through
  // deadlineOf to get the moment that is stored.
  const [deadlineDay, setDeadlineDay] = useState<Date | null>(null);

  // Switching the kind discards nothing: the other kind's rows or slots stay in state and are back
  // when the user switches again.
  const options = kind === 'choice' ? choiceOptions(rows.map((r) => r.text)) : dateOptions(slots);
  // Counts the derived options, not the rows on the screen, so what is checked here is exactly
  // what create sends. A question of spaces alone counts as empty.
  const valid = question.trim() !== '' && options.length >= 2;

  // Asks for a day and appends it as a slot. The suggestion follows the last slot, so a run of
  // dates is quick to enter: after 10 May the picker starts at 11 May, and without any slot it
  // starts today.
  const addSlot = async () => {
    const last = slots.at(-1);
    const now = new Date();
    const initial = last === undefined ? now : new Date(last.date.getTime() + DAY_MS);
    // The earliest day offered is the one 24 hours before now, unlike the deadline picker, which
    // starts at today.
    const picked = await pickDate(navigator, {
      initial: CalendarDate.fromLocal(initial),
      first: CalendarDate.fromLocal(new Date(now.getTime() - DAY_MS)),
      last: LAST_DAY,
    });
    // Null means that nothing was picked. The screen may also have gone while the picker was open,
    // and then its state must stay alone.
    if (picked === null || !stillShown()) return;
    // A new slot takes the time of the slot that is last at this moment.
    setSlots((list) => [...list, { date: picked.toLocalMidnight(), time: list.at(-1)?.time ?? null }]);
  };

  // Sets the time of one slot. The index is the slot's position in the list as rendered when its
  // button was tapped.
  const pickSlotTime = async (index: number) => {
    const slot = slots[index]!;
    // A copy, because setHours changes the date in place and slot.date belongs to the state.
    const at = new Date(slot.date);
    // An all-day slot has no time yet, so the picker starts at 19:00; a slot at 18:30 starts at
    // 18:30.
    at.setHours(slot.time?.hour ?? 19, slot.time?.minute ?? 0);
    const picked = await pickTime(navigator, at);
    if (picked === null || !stillShown()) return;
    // Makes a new list and a new object for the changed slot, so React sees the change; the other
    // slots are kept as they are.
    setSlots((list) => list.map((s, i) => (i === index ? { ...s, time: picked } : s)));
  };

  // Starts at the deadline already chosen, otherwise three days ahead: on 10 May it suggests 13
  // May. Days before today are not offered.
  const pickDeadline = async () => {
    const now = new Date();
    const picked = await pickDate(navigator, {
      initial: CalendarDate.fromLocal(deadlineDay ?? new Date(now.getTime() + 3 * DAY_MS)),
      first: CalendarDate.fromLocal(now),
      last: LAST_DAY,
    });
    // Leaving the picker without a choice keeps the current deadline; clearing it is the job of
    // the separate remove button.
    if (picked !== null && stillShown()) setDeadlineDay(picked.toLocalMidnight());
  };

  // Stores the poll. The button checks valid but not the user, so the guard here is what stops a
  // tap while nobody is signed in.
  const create = async () => {
    if (!user || !valid) return;
    await run(
      () =>
        read(pollsRepositoryProvider).create({
          deadline: deadlineDay === null ? null : deadlineOf(deadlineDay),
          groupId,
          kind,
          multiple: kind === 'choice' && multiple,
          options,
          question: question.trim(),
          uid: user.uid,
        }),
      {
        exclusive: true,
        // Runs with the id of the new poll once it is stored. The form goes before the detail
        // screen is pushed, so that going back from the poll does not lead to the filled-in form.
        onSuccess: (pollId) => {
          // Prefers closing this screen's own route; pop is the fallback when there is no route
          // object.
          if (route) route.close();
          else navigator.pop();
          // The push is deliberately not awaited, as nothing here depends on when the detail
          // screen ends.
          void navigator.push(<PollDetailScreen groupId={groupId} pollId={pollId} />);
        },
      },
    );
  };

  // An exclusive ToggleButtonGroup reports null when the selected button is tapped again; that is
  // ignored, so one kind stays chosen. The slot tiles hold no state of their own, so their index
  // serves as key. A slot's time is put on an arbitrary date, 1 January 2000, only because
  // formatDate needs a whole Date; the hour and minute are all that is displayed.
  return (
    <>
      <PageAppBar
        title={tr('New poll', 'Neue Abstimmung')}
        actions={
          <Button variant="contained" disabled={busy || !valid} onClick={() => void create()}>
            {tr('Create', 'Erstellen')}
          </Button>
        }
      />
      <Box sx={{ py: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '16px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={kind}
            onChange={(_e, next: PollKind | null) => next !== null && setKind(next)}
          >
            <ToggleButton value="choice" sx={{ minHeight: 48, gap: '8px' }}>
              <HowToVoteOutlinedIcon fontSize="small" />
              {tr('Poll', 'Umfrage')}
            </ToggleButton>
            <ToggleButton value="date" sx={{ minHeight: 48, gap: '8px' }}>
              <EventAvailableOutlinedIcon fontSize="small" />
              {tr('Find a date', 'Termin finden')}
            </ToggleButton>
          </ToggleButtonGroup>
          <TextField
            fullWidth
            autoFocus
            placeholder={
              kind === 'date'
                ? tr('e.g. Cinema night, Dinner with the Vantrups', 'z. B. Kinoabend, Essen mit Vantrups')
                : tr('What do you want to ask?', 'Was möchtest du fragen?')
            }
            value={question}
            onChange={(e) => setQuestion(e.target.value)}
            sx={{ mt: '16px' }}
            slotProps={{
              htmlInput: {
                'aria-label': tr('Question', 'Frage'),
                autoCapitalize: 'sentences',
                style: { fontSize: '1rem', fontWeight: 500 },
              },
            }}
          />
        </Box>

        {kind === 'choice' ? (
          <>
            <SectionHeader title={tr('Options', 'Optionen')} />
            <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {rows.map((row, i) => (
                <Box key={row.key} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                  <TextField
                    fullWidth
                    size="small"
                    placeholder={`Option ${i + 1}`}
                    value={row.text}
                    onChange={(e) =>
                      setRows((list) => list.map((r) => (r.key === row.key ? { ...r, text: e.target.value } : r)))
                    }
                    slotProps={{ htmlInput: { 'aria-label': `Option ${i + 1}`, autoCapitalize: 'sentences' } }}
                  />
                  <IconButton
                    aria-label={tr(`Remove option ${i + 1}`, `Option ${i + 1} entfernen`)}
                    disabled={rows.length <= 2}
                    onClick={() => setRows((list) => list.filter((r) => r.key !== row.key))}
                  >
                    <CloseIcon />
                  </IconButton>
                </Box>
              ))}
              <Box>
                <Button
                  startIcon={<AddIcon />}
                  sx={{ minHeight: 48 }}
                  onClick={() => setRows((list) => [...list, { key: nextKey.current++, text: '' }])}
                >
                  {tr('Add option', 'Option hinzufügen')}
                </Button>
              </Box>
            </Box>
            <Box sx={{ mt: '8px' }}>
              <GroupedCard>
                <FormControlLabel
                  labelPlacement="start"
                  sx={{ m: 0, width: '100%', minHeight: 56, px: '16px', justifyContent: 'space-between' }}
                  label={tr('Multiple answers', 'Mehrfachauswahl')}
                  control={<Switch checked={multiple} onChange={(e) => setMultiple(e.target.checked)} />}
                />
              </GroupedCard>
            </Box>
          </>
        ) : (
          <>
            <SectionHeader title={tr('Possible dates', 'Mögliche Termine')} />
            {slots.length === 0 ? (
              <Typography variant="bodySmall" sx={{ px: '16px', color: m3.onSurfaceVariant }}>
                {tr(
                  'Add at least two dates. A time is optional.',
                  'Füge mindestens zwei Termine hinzu. Eine Uhrzeit ist optional.',
                )}
              </Typography>
            ) : (
              <GroupedCard>
                {slots.map((slot, i) => (
                  <Box
                    key={i}
                    data-testid="slot-tile"
                    sx={{ display: 'flex', alignItems: 'center', gap: '16px', pl: '16px', pr: '4px', minHeight: 64 }}
                  >
                    <EventIcon sx={{ color: m3.onSurfaceVariant }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="bodyLarge">{formatDate(localeTag, slot.date, MMMEd)}</Typography>
                      <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
                        {slot.time === null
                          ? tr('All day', 'Ganztägig')
                          : formatDate(localeTag, new Date(2000, 0, 1, slot.time.hour, slot.time.minute), Hm)}
                      </Typography>
                    </Box>
                    <IconButton aria-label={tr('Time', 'Uhrzeit')} onClick={() => void pickSlotTime(i)}>
                      <ScheduleIcon />
                    </IconButton>
                    <IconButton
                      aria-label={tr('Remove date', 'Termin entfernen')}
                      onClick={() => setSlots((list) => list.filter((_, j) => j !== i))}
                    >
                      <CloseIcon />
                    </IconButton>
                  </Box>
                ))}
              </GroupedCard>
            )}
            <Box sx={{ px: '16px', mt: '4px' }}>
              <Button startIcon={<AddIcon />} sx={{ minHeight: 48 }} onClick={() => void addSlot()}>
                {tr('Add date', 'Termin hinzufügen')}
              </Button>
            </Box>
          </>
        )}

        <SectionHeader title={tr('Deadline', 'Abstimmen bis')} />
        <GroupedCard>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ButtonBase
              onClick={() => void pickDeadline()}
              sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'start', gap: '16px', px: '16px', py: '12px' }}
            >
              <IconTile icon={TimerOutlinedIcon} size={40} />
              <Typography variant="bodyLarge" sx={{ flex: 1 }}>
                {deadlineDay === null ? tr('No deadline', 'Ohne Frist') : formatDate(localeTag, deadlineDay, yMMMEd)}
              </Typography>
              {deadlineDay === null && <ChevronRightIcon sx={{ color: m3.onSurfaceVariant }} />}
            </ButtonBase>
            {deadlineDay !== null && (
              <IconButton
                aria-label={tr('Remove deadline', 'Frist entfernen')}
                sx={{ mr: '4px' }}
                onClick={() => setDeadlineDay(null)}
              >
                <CloseIcon />
              </IconButton>
            )}
          </Box>
        </GroupedCard>
        <Box sx={{ height: 32 }} />
      </Box>
    </>
  );
}
