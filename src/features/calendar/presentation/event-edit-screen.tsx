/*
 * Shows the form for one appointment and keeps the draft in local state until it is saved. The
 * state is seeded once from a stored event, a prefill or defaults; after that the fields, the
 * repeat menu and the picker dialogs change it, with date and time arithmetic left to the
 * editor-times functions. Saving builds a new CalendarEvent from the draft, while deleting asks
 * for confirmation first. Both reach the events repository through one shared screen action, which
 * also gets the group sync as its success callback. After an awaited dialog the code checks that
 * the screen is still shown before it goes on.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PersonAddAltIcon from '@mui/icons-material/PersonAddAlt';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import RepeatIcon from '@mui/icons-material/Repeat';
import CancelIcon from '@mui/icons-material/Cancel';
import CloseIcon from '@mui/icons-material/Close';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type KeyboardEvent } from 'react';
import { CalendarDate, type Recurrence } from '../../../core/domain/recurrence';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useNavigator, useRoute } from '../../../core/navigation';
import { useContainer, useRead, useWatch, valueOrNull } from '../../../core/state';
import { GroupedCard, MemberAvatar, SectionHeader, useDialogs, useScreenAction } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { currentMembersProvider, userProfileProvider } from '../../groups';
import { repeatLabel } from '../../tasks';
import { CalendarEvent } from '../data/calendar-event';
import { eventsRepositoryProvider } from '../data/event-providers';
import {
  REPEAT_PRESETS,
  type StartEnd,
  allDayRange,
  choosePreset,
  defaultStart,
  isValidEmail,
  ruleEndPickerInitial,
  withEndDate,
  withEndTime,
  withStartDate,
  withStartTime,
} from '../domain/editor-times';
import { syncGroupInBackground } from '../sync/sync-group-in-background';
import { pickDate, pickTime } from './picker-dialogs';

/**
 * When several of the optional props are given, event wins over prefill, and either of them
 * supplies the start time, so initialDay only counts when both are absent. Whether the screen
 * creates or edits depends on event alone.
 */
export interface EventEditScreenProps {
  groupId: string;
  /** The stored appointment to edit; none for a new one. */
  event?: CalendarEvent;
  /** The day a new appointment starts on. */
  initialDay?: CalendarDate;
  /** Values a new appointment starts with; it is always stored as a new document. */
  prefill?: CalendarEvent;
}

/**
 * In milliseconds, to match Date.getTime(). It is the default length of an appointment: a start of
 * 14:00 gives an end of 15:00.
 */
const HOUR = 3_600_000;
/**
 * The h23 cycle keeps hours in the range 00 to 23 in every locale, so five past midnight reads
 * 00:05 and not 24:05 or 12:05 AM.
 */
const HM: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const DATE: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' };
/**
 * Earliest day offered for the start and the end. The picker for the end of a repetition uses the
 * appointment's own start day as its lower bound instead.
 */
const FIRST_DAY = CalendarDate.of(2000, 1, 1);
/** A chip's tap area reaches 48 high; rows of them stand 8 apart, so that no two areas overlap. */
const CHIP = {
  height: 40,
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 48,
    transform: 'translateY(-50%)',
  },
} as const;
/** The delete control of a guest chip, with a tap area of 48 around its small icon, over the chip's own. */
const DELETE_TARGET = {
  position: 'relative',
  zIndex: 1,
  display: 'inline-flex',
  '&::after': {
    content: '""',
    position: 'absolute',
    width: 48,
    height: 48,
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
  },
} as const;
/**
 * Latest day offered by the three date pickers: start, end and the end of the repetition.
 */
const LAST_DAY = CalendarDate.of(2100, 1, 1);

/** The one screen on which appointments are made, changed (for a series, the whole series) and deleted. */
export function EventEditScreen({ groupId, event, initialDay, prefill }: EventEditScreenProps) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const dialogs = useDialogs();
  // Save and delete both run through this one object, and its busy flag disables both buttons, so
  // neither can be pressed while the other is under way. The picker and confirmation handlers also
  // ask it, after their await, whether the screen is still shown.
  const saving = useScreenAction();
  const members = useWatch(currentMembersProvider);
  // With no profile value at hand this is null, and guestNote then falls through to the text about
  // turning on the calendar sync.
  const profile = valueOrNull(useWatch(userProfileProvider));
  const me = useWatch(currentUserProvider);

  const initial = event ?? prefill ?? null;
  // Looks at event only, so a prefilled appointment still counts as new: it gets the title focus
  // and the "New appointment" heading, and has no delete button.
  const isNew = event === undefined;
  // Like the other fields below, this reads initial on the first render only. If the event prop
  // changes while the form is open, what the user has typed is not overwritten.
  const [title, setTitle] = useState(initial?.title ?? '');
  // Set when the title field loses focus. Without it a new form would open with the missing-title
  // error already showing, since its title starts out blank.
  const [titleTouched, setTitleTouched] = useState(false);
  const [location, setLocation] = useState(initial?.location ?? '');
  const [notes, setNotes] = useState(initial?.notes ?? '');
  const [allDay, setAllDay] = useState(initial?.allDay ?? false);
  // Start and end share one state value, so that a change to either goes through a function that
  // sees both and returns a matching pair. The initializer is a function, so the current time is
  // read for the default on mount and not again on later renders.
  const [times, setTimes] = useState<StartEnd>(() => {
    const start = initial?.start ?? defaultStart(initialDay ?? null, new Date());
    return { start, end: initial?.end ?? new Date(start.getTime() + HOUR) };
  });
  // Holds member ids (Member.id), not the account uids that createdBy is compared with. The two
  // must not be mixed up when looking up members.
  const [attendees, setAttendees] = useState<readonly string[]>(initial?.attendeeIds ?? []);
  // Null means the appointment does not repeat. A rule without an until value has no end date and
  // is labelled "Never" in the row below.
  const [repeat, setRepeat] = useState<Recurrence | null>(initial?.repeat ?? null);
  const [guests, setGuests] = useState<readonly string[]>(initial?.guestEmails ?? []);
  // Text still being typed. It becomes part of the guest list only through addGuest, by the Enter
  // key or the add button.
  const [guestEmail, setGuestEmail] = useState('');
  // The button that opened the menu, which serves both as the menu's anchor and as its open flag:
  // null means closed.
  const [repeatMenu, setRepeatMenu] = useState<HTMLElement | null>(null);

  // Trims exactly as save does, so the button is disabled for the same titles that save would turn
  // down. A title of three spaces counts as blank.
  const blankTitle = title.trim() === '';
  const date = (d: Date) => formatDate(localeTag, d, DATE);
  const time = (d: Date) => formatDate(localeTag, d, HM);

  // Serves both date buttons; start tells which end of the appointment is being edited.
  const editDate = async (start: boolean) => {
    const current = start ? times.start : times.end;
    const picked = await pickDate(navigator, {
      initial: CalendarDate.fromLocal(current),
      first: FIRST_DAY,
      last: LAST_DAY,
    });
    // The dialog is awaited, so the user may have cancelled it or the screen may have gone in the
    // meantime. In both cases the times stay as they were.
    if (!picked || !saving.stillShown()) return;
    // The updater form works on the latest times and not on those captured when the dialog opened.
    // The helper receives the whole pair, because moving one end can call for a change to the
    // other.
    setTimes((t) => (start ? withStartDate(t, picked) : withEndDate(t, picked)));
  };
  const editTime = async (start: boolean) => {
    const picked = await pickTime(navigator, start ? times.start : times.end);
    if (!picked || !saving.stillShown()) return;
    // Picks the helper for the chosen end and calls it with the latest pair. Only hour and minute
    // come from the dialog; the day is already in the pair.
    setTimes((t) => (start ? withStartTime : withEndTime)(t, picked.hour, picked.minute));
  };
  // The rule is passed in by the row, which is rendered only while a repetition is set, so no null
  // check is needed here.
  const editRuleEnd = async (rule: Recurrence) => {
    // The lower bound is the day the appointment starts, so the picker does not offer an end of
    // the series before its first date.
    const picked = await pickDate(navigator, {
      initial: ruleEndPickerInitial(times.start, rule),
      first: CalendarDate.fromLocal(times.start),
      last: LAST_DAY,
    });
    if (!picked || !saving.stillShown()) return;
    // Stores the start of the picked day in local time: picking 5 March gives 5 March, 00:00.
    // copyWith is passed only the new end, and the rest of the rule is left to it.
    setRepeat(rule.copyWith({ until: picked.toLocalMidnight() }));
  };

  const addGuest = () => {
    // Lower-casing comes before the duplicate check below, so the same address typed once with
    // capitals and once without is recognised as one guest.
    const address = guestEmail.trim().toLowerCase();
    // An invalid entry leaves the text in the field, so the user can correct it instead of typing
    // it again.
    if (!isValidEmail(address)) {
      navigator.showSnackBar(tr('Please enter a valid e-mail address', 'Bitte gib eine gültige E-Mail-Adresse ein'));
      return;
    }
    // A known address returns the same array, so nothing is added, and the field is still cleared
    // afterwards. The chips use the address as React key and as the value to remove by, so a
    // duplicate would clash with its twin and be removed together with it.
    setGuests((list) => (list.includes(address) ? list : [...list, address]));
    setGuestEmail('');
  };
  const onGuestKey = (e: KeyboardEvent) => {
    // While an input method is composing text, Enter confirms the composition. Without this check
    // that key press would add a half-written address.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Stops the browser's own handling of Enter, so that the key only adds the guest.
    e.preventDefault();
    addGuest();
  };

  // Used as onSuccess by save and remove alike, so a deletion is followed by a sync of the group
  // just as a change is.
  const startSync = () => syncGroupInBackground(container, l10n, groupId);

  const save = async () => {
    const trimmed = title.trim();
    // The button already guards against a blank title, but not against a missing user, whose uid
    // the repository call needs. In either case nothing is stored and the screen stays open.
    if (!me || trimmed === '') return;
    // The all-day range is worked out only here and never written back to times. Switching "All
    // day" on and off again therefore brings back the picked times: 14:00 to 15:00 is still 14:00
    // to 15:00.
    const range = allDay ? allDayRange(times) : times;
    // id and createdBy are taken from event, never from prefill, so a prefilled appointment
    // neither takes over the identity of its source nor inherits its creator.
    const next = new CalendarEvent({
      id: event?.id ?? '',
      title: trimmed,
      start: range.start,
      end: range.end,
      allDay,
      location: location.trim(),
      notes: notes.trim(),
      attendeeIds: attendees,
      repeat,
      guestEmails: guests,
      createdBy: event?.createdBy ?? null,
    });
    // The uid travels beside the event, because createdBy is null on a new appointment and the
    // repository could not learn from the event itself who is saving.
    await saving.run(() => read(eventsRepositoryProvider).save({ event: next, groupId, uid: me.uid }), {
      exclusive: true,
      onSuccess: startSync,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
    });
  };

  // Works on the stored event alone and ignores unsaved edits in the form. For a new appointment
  // there is nothing to delete, so it returns at once.
  const remove = async () => {
    if (!event) return;
    const yes = await dialogs.confirm(
      tr('Delete appointment', 'Termin löschen'),
      tr('This appointment will be deleted for everyone.', 'Dieser Termin wird für alle gelöscht.'),
      tr('Delete', 'Löschen'),
    );
    // Asked again after the confirmation, since the screen may have been closed while the dialog
    // was open; nothing is deleted then.
    if (!yes || !saving.stillShown()) return;
    // Only the id of the appointment is passed, with no single date, so for a series this deletes
    // every date at once.
    await saving.run(() => read(eventsRepositoryProvider).delete({ groupId, id: event.id }), {
      exclusive: true,
      onSuccess: startSync,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
    });
  };

  // An appointment without a recorded creator is not treated as someone else's, so it gets the
  // wording for the user's own calendar. While no user is known, any recorded creator counts as
  // someone else.
  const othersEvent = event !== undefined && event.createdBy !== null && event.createdBy !== me?.uid;
  // The lookup goes by uid, since createdBy holds an account uid. A creator who is not among the
  // current members gives undefined, and the note then speaks of "someone else".
  const creatorName = othersEvent ? members.find((m) => m.uid === event.createdBy)?.displayName : undefined;
  // Whose appointment it is gets decided first, because the user's own sync setting does not
  // matter for invitations sent from another calendar. Only for the remaining cases does the note
  // depend on whether this group is in the profile's calendarSync.
  const guestNote = othersEvent
    ? creatorName
      ? tr(
          `This appointment was made by ${creatorName}: invitations are sent from their Google Calendar.`,
          `Dieser Termin stammt von ${creatorName}: Einladungen werden aus dessen Google Kalender verschickt.`,
        )
      : tr(
          'This appointment was made by someone else: invitations are sent from their Google Calendar.',
          'Dieser Termin stammt von jemand anderem: Einladungen werden aus dessen Google Kalender verschickt.',
        )
    : profile?.calendarSync.has(groupId)
      ? tr(
          'They receive a normal Google Calendar invitation and can accept or decline.',
          'Sie bekommen eine normale Google-Kalender-Einladung und können zu- oder absagen.',
        )
      : tr(
          'Invitations are sent from your Google Calendar. Turn on Google Calendar sync for this group in Settings.',
          'Einladungen werden aus deinem Google Kalender verschickt. Schalte dafür in den Einstellungen die Google-Kalender-Synchronisierung für diese Gruppe ein.',
        );

  // Builds both the "Starts" and the "Ends" row. The time button is left out for all-day
  // appointments. The spoken label repeats the row's name, because a button that only read out a
  // date would not tell which end it changes.
  const dateRow = (label: string, value: Date, start: boolean) => (
    <ListItem sx={{ minHeight: 56, gap: 1 }}>
      <ListItemText primary={label} />
      <Button onClick={() => void editDate(start)} aria-label={`${label}: ${date(value)}`}>
        {date(value)}
      </Button>
      {!allDay && (
        <Button onClick={() => void editTime(start)} aria-label={`${label}: ${time(value)}`}>
          {time(value)}
        </Button>
      )}
    </ListItem>
  );

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label={tr('Back', 'Zurück')}
            onClick={() => (route ? route.close() : navigator.pop())}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {isNew ? tr('New appointment', 'Neuer Termin') : tr('Edit appointment', 'Termin bearbeiten')}
          </Typography>
          {!isNew && (
            <IconButton aria-label={tr('Delete', 'Löschen')} onClick={() => void remove()} disabled={saving.busy}>
              <DeleteOutlineIcon />
            </IconButton>
          )}
          <Button variant="contained" disabled={saving.busy || blankTitle} onClick={() => void save()}>
            {tr('Save', 'Speichern')}
          </Button>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, overflow: 'auto', pb: 4 }}>
        <Box sx={{ px: 2, pt: 2 }}>
          <TextField
            fullWidth
            autoFocus={isNew}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            onBlur={() => setTitleTouched(true)}
            placeholder={tr('e.g. Dentist, Football training', 'z. B. Zahnarzt, Fußballtraining')}
            error={titleTouched && blankTitle}
            helperText={
              titleTouched && blankTitle
                ? tr('Give the appointment a title to save it.', 'Gib dem Termin einen Titel, um ihn zu speichern.')
                : undefined
            }
            slotProps={{
              htmlInput: { 'aria-label': tr('Title', 'Titel'), autoCapitalize: 'sentences', enterKeyHint: 'next' },
              input: { sx: (theme) => ({ ...theme.typography.titleMedium }) },
            }}
          />
        </Box>

        <GroupedCard>
          <ListItem sx={{ minHeight: 56 }}>
            <ListItemText primary={tr('All day', 'Ganztägig')} />
            <Switch
              edge="end"
              checked={allDay}
              onChange={(e) => setAllDay(e.target.checked)}
              slotProps={{ input: { 'aria-label': tr('All day', 'Ganztägig') } }}
            />
          </ListItem>
          {dateRow(tr('Starts', 'Beginn'), times.start, true)}
          {dateRow(tr('Ends', 'Ende'), times.end, false)}
          <ListItem sx={{ minHeight: 56 }}>
            <ListItemIcon>
              <RepeatIcon />
            </ListItemIcon>
            <ListItemText
              primary={repeat ? repeatLabel(l10n, repeat) : tr('Does not repeat', 'Keine Wiederholung')}
              secondary={
                !isNew && event.repeat
                  ? tr('Changes apply to all dates', 'Änderungen gelten für alle Termine')
                  : undefined
              }
            />
            <IconButton
              edge="end"
              aria-label={tr('Repeat', 'Wiederholung')}
              aria-haspopup="menu"
              onClick={(e) => setRepeatMenu(e.currentTarget)}
            >
              <ExpandMoreIcon />
            </IconButton>
            <Menu anchorEl={repeatMenu} open={repeatMenu !== null} onClose={() => setRepeatMenu(null)}>
              <MenuItem
                selected={repeat === null}
                onClick={() => {
                  // Drops the whole rule together with its end date. To remove only the end date,
                  // the row below uses clearUntil.
                  setRepeat(null);
                  // The menu's onClose fires for a click outside or Escape, not for the choice of
                  // an item, so each item has to close it itself.
                  setRepeatMenu(null);
                }}
              >
                {tr('Does not repeat', 'Keine Wiederholung')}
              </MenuItem>
              {REPEAT_PRESETS.map((preset, i) => (
                <MenuItem
                  key={i}
                  selected={repeat !== null && repeat.freq === preset.freq && repeat.interval === preset.interval}
                  onClick={() => {
                    // Hands over the current rule along with the preset, so that choosePreset can
                    // take the existing rule into account and not start from the bare preset.
                    setRepeat((current) => choosePreset(current, preset));
                    setRepeatMenu(null);
                  }}
                >
                  {repeatLabel(l10n, preset)}
                </MenuItem>
              ))}
            </Menu>
          </ListItem>
          {repeat && (
            <ListItem sx={{ minHeight: 56 }}>
              <ListItemIcon>
                <EventBusyIcon />
              </ListItemIcon>
              <ListItemText primary={tr('Ends', 'Endet')} />
              <Button
                onClick={() => void editRuleEnd(repeat)}
                aria-label={`${tr('Repeat ends', 'Wiederholung endet')}: ${repeat.until ? date(repeat.until) : tr('Never', 'Nie')}`}
              >
                {repeat.until ? date(repeat.until) : tr('Never', 'Nie')}
              </Button>
              {repeat.until && (
                <IconButton
                  size="small"
                  aria-label={tr('Remove end date', 'Enddatum entfernen')}
                  onClick={() => setRepeat(repeat.copyWith({ clearUntil: true }))}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              )}
            </ListItem>
          )}
        </GroupedCard>

        <Box sx={{ px: 2, pt: 1 }}>
          <TextField
            fullWidth
            value={location}
            onChange={(e) => setLocation(e.target.value)}
            placeholder={tr('Location', 'Ort')}
            slotProps={{
              htmlInput: { 'aria-label': tr('Location', 'Ort'), autoCapitalize: 'sentences' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PlaceOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>

        {members.length > 0 && (
          <>
            <SectionHeader title={tr('Who is there?', 'Wer ist dabei?')} />
            <Box sx={{ px: 2, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {members.map((m) => {
                // Chips exist only for current members. An attendee id without a matching member
                // is not shown, but it stays in the list and is saved again unchanged.
                const chosen = attendees.includes(m.id);
                return (
                  <Chip
                    key={m.id}
                    aria-pressed={chosen}
                    avatar={<MemberAvatar member={m} size={24} />}
                    label={m.displayName}
                    onClick={() =>
                      setAttendees((list) => (chosen ? list.filter((id) => id !== m.id) : [...list, m.id]))
                    }
                    sx={CHIP}
                  />
                );
              })}
            </Box>
          </>
        )}

        <SectionHeader title={tr('Invite people outside the app', 'Personen außerhalb der App einladen')} />
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {guests.length > 0 && (
            // Wider apart than the attendees: each delete control's tap area reaches past its chip.
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
              {guests.map((g) => (
                <Chip
                  key={g}
                  icon={<MailOutlineIcon />}
                  label={g}
                  onDelete={() => setGuests((list) => list.filter((x) => x !== g))}
                  deleteIcon={
                    <Box
                      component="span"
                      role="button"
                      aria-label={tr(`Remove ${g}`, `${g} entfernen`)}
                      sx={DELETE_TARGET}
                    >
                      <CancelIcon fontSize="small" />
                    </Box>
                  }
                  sx={CHIP}
                />
              ))}
            </Box>
          )}
          <TextField
            fullWidth
            type="email"
            value={guestEmail}
            onChange={(e) => setGuestEmail(e.target.value)}
            onKeyDown={onGuestKey}
            placeholder={tr('E-mail address', 'E-Mail-Adresse')}
            slotProps={{
              htmlInput: {
                'aria-label': tr('E-mail address', 'E-Mail-Adresse'),
                autoCapitalize: 'none',
                autoCorrect: 'off',
                inputMode: 'email',
                enterKeyHint: 'done',
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonAddAltIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton edge="end" aria-label={tr('Add guest', 'Gast hinzufügen')} onClick={addGuest}>
                      <AddIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Typography variant="bodySmall" component="p" sx={{ color: m3.onSurfaceVariant }}>
            {guestNote}
          </Typography>
        </Box>

        <SectionHeader title={tr('Notes', 'Notizen')} />
        <Box sx={{ px: 2 }}>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={8}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            placeholder={tr('Add details…', 'Details hinzufügen …')}
            slotProps={{ htmlInput: { 'aria-label': tr('Notes', 'Notizen'), autoCapitalize: 'sentences' } }}
          />
        </Box>
      </Box>
    </Box>
  );
}
