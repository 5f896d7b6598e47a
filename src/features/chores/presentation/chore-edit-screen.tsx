/*
 * Shows the form for one chore and hands the result to the repository. The fields are copied into
 * local state when the screen opens, edited there, and built into a new `Chore` only on saving, so
 * nothing is stored before that. Saving and deleting both go through `run` from `useScreenAction`,
 * whose `busy` flag also disables the save button. The turn is not edited here: the form sends
 * index 0 and the repository works out the real position. The due date is sent along with a flag
 * that tells whether it was changed.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RepeatIcon from '@mui/icons-material/Repeat';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { ChoreIcon } from '../../../../schema';
import { CalendarDate, Recurrence } from '../../../core/domain/recurrence';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import {
  FilterChip,
  GroupedCard,
  MemberAvatar,
  PageAppBar,
  SectionHeader,
  useDialogs,
  useScreenAction,
  EditorActions,
} from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { pickDate } from '../../calendar';
import { currentMembersProvider } from '../../groups';
import { repeatLabel } from '../../tasks';
import { Chore } from '../data/chore';
import { choresRepositoryProvider } from '../data/chore-providers';
import { ChoreSchedule, DEFAULT_CHORE_REPEAT } from '../domain/chore-schedule';
import { CHORE_ICONS } from './chore-icons';

/**
 * Whether `chore` is given decides the mode: without it the screen starts from defaults, focuses
 * the title and offers no delete button.
 */
export interface ChoreEditScreenProps {
  groupId: string;
  /** None for a new chore. */
  chore?: Chore;
}

/** The rules the repeat menu offers, in its order. */
export const CHORE_REPEAT_PRESETS: readonly Recurrence[] = [
  new Recurrence({ freq: 'daily' }),
  new Recurrence({ freq: 'weekly' }),
  new Recurrence({ freq: 'weekly', interval: 2 }),
  new Recurrence({ freq: 'monthly' }),
];

const yMMMEd: Intl.DateTimeFormatOptions = { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' };
/**
 * The first and last day the date picker is given, 1 January 2000 and 1 January 2100.
 */
const FIRST_DAY = CalendarDate.of(2000, 1, 1);
const LAST_DAY = CalendarDate.of(2100, 1, 1);

/** Creates or edits one chore: its title, kind, who takes turns in which order, rule, due date and stars. */
export function ChoreEditScreen({ groupId, chore }: ChoreEditScreenProps) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const { busy, run, stillShown } = useScreenAction();
  const user = useWatch(currentUserProvider);
  const members = useWatch(currentMembersProvider);
  const isNew = chore === undefined;

  // React uses these initial values on the first render only. A newer version of the chore passed
  // in later does not overwrite what the user has typed, and the repository has to reconcile the
  // two when saving.
  const [title, setTitle] = useState(chore?.title ?? '');
  const [icon, setIcon] = useState<ChoreIcon>(chore?.icon ?? ChoreIcon.trash);
  const [rotation, setRotation] = useState<readonly string[]>(chore?.schedule.rotation ?? []);
  const [rule, setRule] = useState<Recurrence>(chore?.schedule.repeat ?? DEFAULT_CHORE_REPEAT);
  // The due date as it was on opening, kept without a setter so that `save` can tell whether the
  // user moved it. The initialiser function reads the clock once for a new chore; a date made on
  // each render would differ from `due`.
  const [openedDue] = useState<Date>(() => chore?.schedule.due ?? new Date());
  const [due, setDue] = useState<Date>(openedDue);
  // Tapping the star value already chosen makes the toggle group report null. The handler ignores
  // that, so a choice cannot be cleared, and 0 remains a real value.
  const [stars, setStars] = useState(chore?.stars ?? 1);
  // The button the repeat menu is anchored to; it doubles as the open flag, with null meaning
  // closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // A title of blanks counts as empty, and at least one member must take turns. `save` repeats
  // both checks, because it can be called without passing through this flag.
  const canSave = !busy && title.trim() !== '' && rotation.length > 0;

  // A new member goes to the end, so the order of tapping is the order of turns. Removing closes
  // the gap: from a, b, c, tapping a leaves b, c, and tapping a again gives b, c, a. The updater
  // form works from the latest list even when taps follow quickly.
  const toggle = (id: string) => setRotation((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const chooseDue = async () => {
    const picked = await pickDate(navigator, {
      initial: CalendarDate.fromLocal(due),
      first: FIRST_DAY,
      last: LAST_DAY,
    });
    // Null leaves the date as it was. A picked day is set at local midnight, replacing the time of
    // day the chore had. The screen may have been left while the picker was open, hence
    // `stillShown` before the state is set.
    if (picked !== null && stillShown()) setDue(picked.toLocalMidnight());
  };

  // Builds the chore from the form. An empty id makes the repository add a document, and an
  // existing id makes it update that one.
  const save = async () => {
    const trimmed = title.trim();
    // Without a signed-in user there is no uid to record as the creator, so nothing is sent.
    if (!user || trimmed === '' || rotation.length === 0) return;
    // The repository takes the position on turn from the chore as stored when it saves.
    const edited = new Chore({
      id: chore?.id ?? '',
      title: trimmed,
      icon,
      stars,
      schedule: new ChoreSchedule({ rotation, currentIndex: 0, due, repeat: rule }),
    });
    // The dates are compared by their milliseconds, since two `Date` objects are equal only when
    // they are the same object. An unchanged date is left out of the update, so a completion made
    // while the form was open keeps the due date it set. For a new chore the flag has no effect:
    // all fields are written.
    await run(
      () =>
        read(choresRepositoryProvider).save({
          groupId,
          chore: edited,
          uid: user.uid,
          dueChanged: due.getTime() !== openedDue.getTime(),
        }),
      { exclusive: true, closeOnSuccess: true, doneWhenQueued: read(firestoreProvider) },
    );
  };

  const remove = async () => {
    // The delete button exists only for a stored chore; the check also lets TypeScript treat
    // `chore` as defined below.
    if (chore === undefined) return;
    const yes = await dialogs.confirm(
      tr('Delete chore', 'Haushaltsaufgabe löschen'),
      tr('The chore and its rotation will be deleted.', 'Die Aufgabe und ihre Reihenfolge werden gelöscht.'),
      tr('Delete', 'Löschen'),
    );
    // The answer can come after the screen has gone, so a yes counts only while it is still shown.
    // Deleting removes the chore alone; its log entries stay and their stars still count.
    if (!yes || !stillShown()) return;
    await run(() => read(choresRepositoryProvider).delete({ groupId, choreId: chore.id }), {
      exclusive: true,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
    });
  };

  // Pets get no chip, so they cannot be tapped into a rotation here.
  const chipMembers = members.filter((m) => m.managedType !== 'pet');

  return (
    <>
      <PageAppBar
        title={isNew ? tr('New chore', 'Neue Aufgabe im Haushalt') : tr('Edit chore', 'Haushaltsaufgabe bearbeiten')}
        actions={
          <EditorActions
            canSave={canSave}
            onSave={() => void save()}
            onDelete={isNew ? undefined : () => void remove()}
          />
        }
      />
      <Box sx={{ py: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '16px' }}>
          <TextField
            fullWidth
            autoFocus={isNew}
            placeholder={tr('e.g. Take out the trash', 'z. B. Müll rausbringen')}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{
              htmlInput: {
                'aria-label': tr('Title', 'Titel'),
                autoCapitalize: 'sentences',
                style: { fontSize: '1rem', fontWeight: 500 },
              },
            }}
          />
        </Box>

        <Box
          role="group"
          sx={{
            display: 'flex',
            gap: '8px',
            overflowX: 'auto',
            height: 48,
            alignItems: 'center',
            px: '16px',
            mt: '12px',
          }}
        >
          {ChoreIcon.values.map((kind) => {
            // Held under a capitalised name because JSX takes a lower-case tag for an HTML element
            // and not for a component.
            const Icon = CHORE_ICONS[kind];
            return (
              <Chip
                key={kind}
                aria-label={kind}
                aria-pressed={kind === icon}
                clickable
                color={kind === icon ? 'primary' : 'default'}
                variant={kind === icon ? 'filled' : 'outlined'}
                onClick={() => setIcon(kind)}
                label={<Icon sx={{ fontSize: 20, display: 'block' }} />}
                // As high as the row, so that the whole row height takes the tap.
                sx={{ height: 48, minWidth: 56, borderRadius: '24px', flexShrink: 0 }}
              />
            );
          })}
        </Box>

        <SectionHeader title={tr('Who takes turns?', 'Wer wechselt sich ab?')} />
        <Typography variant="bodySmall" sx={{ px: '16px', mb: '8px', color: m3.onSurfaceVariant }}>
          {tr(
            'Tap people in the order they take turns.',
            'Tippe die Personen in der Reihenfolge an, in der sie sich abwechseln.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '16px' }} role="group">
          {chipMembers.map((m) => {
            // -1 means not in the rotation, and 0 is the first turn, so the tests below use `>=
            // 0`. The badge counts from one: with bob, alice as the rotation, bob shows 1 and
            // alice 2. Members without a turn show their avatar instead.
            const position = rotation.indexOf(m.id);
            return (
              <FilterChip
                key={m.id}
                label={m.displayName}
                selected={position >= 0}
                onToggle={() => toggle(m.id)}
                icon={
                  position >= 0 ? (
                    <Box
                      data-testid="rotation-position"
                      sx={{
                        width: 24,
                        height: 24,
                        borderRadius: '50%',
                        bgcolor: m3.primary,
                        color: m3.onPrimary,
                        fontSize: 12,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {position + 1}
                    </Box>
                  ) : (
                    <MemberAvatar member={m} size={24} />
                  )
                }
              />
            );
          })}
        </Box>

        <Box sx={{ mt: '16px' }}>
          <GroupedCard>
            <Row icon={<RepeatIcon />} title={repeatLabel(l10n, rule)}>
              <IconButton aria-label={tr('Repeat', 'Wiederholung')} onClick={(e) => setMenu(e.currentTarget)}>
                <ExpandMoreIcon />
              </IconButton>
            </Row>
            <Row icon={<CalendarTodayOutlinedIcon />} title={tr('Next due', 'Nächstes Mal fällig')}>
              <Button onClick={() => void chooseDue()} sx={{ minHeight: 48 }}>
                {formatDate(localeTag, due, yMMMEd)}
              </Button>
            </Row>
            <Row icon={<StarBorderIcon />} title={tr('Stars per completion', 'Sterne pro Erledigung')}>
              <ToggleButtonGroup
                exclusive
                size="small"
                color="primary"
                value={stars}
                onChange={(_e, next: number | null) => next !== null && setStars(next)}
              >
                {[0, 1, 2, 3].map((n) => (
                  <ToggleButton key={n} value={n} sx={{ minWidth: 50, minHeight: 48 }}>
                    {String(n)}
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
            </Row>
          </GroupedCard>
        </Box>
      </Box>

      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {CHORE_REPEAT_PRESETS.map((preset) => (
          <MenuItem
            key={`${preset.freq}-${preset.interval}`}
            sx={{ minHeight: 48 }}
            selected={preset.isEqual(rule)}
            onClick={() => {
              // Only the rule changes; the due date chosen in the form stays. The current rule is
              // marked with `isEqual`, because a rule read from a stored chore is a different
              // object from the preset, and one that matches no preset leaves the menu without a
              // mark.
              setRule(preset);
              // A click on an item does not trigger the menu's `onClose`, so it has to be closed
              // here.
              setMenu(null);
            }}
          >
            {repeatLabel(l10n, preset)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * One line of the settings card: icon, title, and the control passed as children at the end.
 */
function Row({ icon, title, children }: { icon: ReactNode; title: string; children?: ReactNode }) {
  const { m3 } = useTheme();
  // The title takes the free width, and `minWidth: 0` lets it shrink below its content's width, so
  // that a long text wraps and does not push the control out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, width: '100%', px: '16px', gap: '16px' }}>
      <Box sx={{ color: m3.onSurfaceVariant, display: 'flex' }}>{icon}</Box>
      <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
