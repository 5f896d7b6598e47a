/*
 * Holds the form for one health record and, through it, the reminder task tied to the next-due
 * date. The fields start from the given record or from defaults and live in local state, so
 * nothing is stored until save builds a new HealthRecord and hands it to the repository. Deleting
 * asks first. Both writes go through run, which also closes the page on success, and both check
 * beforehand that there is still something to act on.
 */
import CloseIcon from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import {
  FilterChip,
  GroupedCard,
  PageAppBar,
  SectionHeader,
  useDialogs,
  useScreenAction,
  EditorActions,
} from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import type { Member } from '../../groups';
import { HealthKind, HealthRecord } from '../data/health-record';
import { peopleRepositoryProvider } from '../data/people-providers';
import { pickDay } from './pick-day';
import { MEDIUM_DATE, healthKindIcon, healthKindLabel } from './profile-labels';

export interface HealthRecordScreenProps {
  groupId: string;
  /**
   * Gives the record its memberId and supplies the name for the page title and the reminder's
   * title.
   */
  member: Member;
  /** None for a new record. */
  record?: HealthRecord;
}

/** Today, without the time: a record's date is a day. */
function today(): Date {
  // Built from local date parts, so 15 March at 10:00 becomes 15 March at midnight in the user's
  // own zone.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Where the next-due picker starts without a date: a year after the record (29 February rolls over). */
export function nextDueStart(date: Date): Date {
  // The Date constructor normalises days that do not exist: 29 February 2024 asks for 29 February
  // 2025 and yields 1 March 2025.
  return new Date(date.getFullYear() + 1, date.getMonth(), date.getDate());
}

/** Adds or edits one health record; an existing one can be deleted here. */
export function HealthRecordScreen({ groupId, member, record }: HealthRecordScreenProps) {
  const { tr, l10n, localeTag } = useL10n();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  // Watched, so the page renders again when the user becomes known; until then save returns
  // without writing.
  const user = useWatch(currentUserProvider);
  const { busy, run, stillShown } = useScreenAction();
  // This and the following states read the record only on the first render. Passing a different
  // record to a mounted page would not refill the form.
  const [kind, setKind] = useState<HealthKind>(record?.kind ?? HealthKind.vaccination);
  const [title, setTitle] = useState(record?.title ?? '');
  const [notes, setNotes] = useState(record?.notes ?? '');
  // Passed as a function so that the starting date is worked out once and not on every render.
  const [date, setDate] = useState<Date>(() => record?.date ?? today());
  // Null stands for no reminder. Clearing it changes only this state; an existing task is dealt
  // with when the record is saved.
  const [nextDue, setNextDue] = useState<Date | null>(record?.nextDue ?? null);
  // Being busy blocks a second save while a write is running, and a title of blanks alone does not
  // count.
  const canSave = !busy && title.trim() !== '';
  const shown = (d: Date) => formatDate(localeTag, d, MEDIUM_DATE);

  // Both date buttons share this picker and its range from 1 January 1900 to 1 January 2100.
  // Leaving it without a choice gives undefined, which the callers take as "keep the old date".
  // They also ask stillShown, because the page may have gone while the picker was open.
  const pick = (initial: Date, label: string) =>
    pickDay(navigator, { initial, first: new Date(1900, 0, 1), last: new Date(2100, 0, 1), label });

  const save = async () => {
    const trimmed = title.trim();
    // Repeats the button's condition, so save holds the rule by itself, and it assures the
    // compiler that user.uid exists below.
    if (!user || trimmed === '') return;
    // A complete new object replaces the old one. The reminderTaskId is carried over unchanged
    // even if nextDue is now null, because the repository needs it to find the task that has to
    // go.
    const edited = new HealthRecord({
      id: record?.id ?? '',
      memberId: member.id,
      kind,
      title: trimmed,
      date,
      nextDue,
      notes: notes.trim(),
      reminderTaskId: record?.reminderTaskId ?? null,
    });
    // The finished text is stored with the task, so it keeps the language of whoever saved it, for
    // example "Masern für Mia" after a German save. Later changes of language do not translate it.
    const reminderTitle = tr(`${trimmed} for ${member.displayName}`, `${trimmed} für ${member.displayName}`);
    // The repository gets the record and the reminder title in a single call, so this page never
    // writes the task itself. The page closes only on success; after a failure the entered text is
    // still there to try again.
    await run(
      () => read(peopleRepositoryProvider).saveHealth({ groupId, record: edited, reminderTitle, uid: user.uid }),
      { exclusive: true, closeOnSuccess: true, doneWhenQueued: read(firestoreProvider) },
    );
  };

  const remove = async () => {
    // A new record has nothing stored to delete. The check also narrows the type for the call
    // below.
    if (record === undefined) return;
    const yes = await dialogs.confirm(
      tr('Delete', 'Löschen'),
      tr('Delete this health record?', 'Diesen Eintrag löschen?'),
      tr('Delete', 'Löschen'),
    );
    // The page may have been left while the question was open, so a yes counts only if it is still
    // shown.
    if (!yes || !stillShown()) return;
    // A failed deletion is not reported: the page stays open.
    await run(() => read(peopleRepositoryProvider).deleteHealth({ groupId, record }), {
      exclusive: true,
      closeOnSuccess: true,
      onError: () => true,
      doneWhenQueued: read(firestoreProvider),
    });
  };

  // Without a record no delete handler is passed on, and the title field takes the focus so typing
  // can start at once. The next-due picker starts from the date already set, or otherwise from a
  // year after the record's current date, so changing the date first also moves the suggestion.
  return (
    <>
      <PageAppBar
        title={member.displayName}
        actions={
          <EditorActions
            canSave={canSave}
            onSave={() => void save()}
            onDelete={record === undefined ? undefined : () => void remove()}
          />
        }
      />
      <Box sx={{ py: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '16px' }}>
          {HealthKind.values.map((k) => {
            // The capital letter matters: JSX treats a lower-case name as an HTML tag. The chips
            // act as a single choice, since a tap sets the kind and does not flip it; tapping the
            // selected one leaves it selected.
            const Icon = healthKindIcon(k);
            return (
              <FilterChip
                key={k}
                icon={<Icon sx={{ fontSize: 18 }} />}
                label={healthKindLabel(l10n, k)}
                selected={k === kind}
                onToggle={() => setKind(k)}
              />
            );
          })}
        </Box>
        <Box sx={{ px: '16px', mt: '16px' }}>
          <TextField
            fullWidth
            autoFocus={record === undefined}
            label={tr('What', 'Was')}
            placeholder={
              kind === 'vaccination'
                ? tr('e.g. Measles, Tetanus booster', 'z. B. Masern, Tetanus-Auffrischung')
                : tr('e.g. U5, Scarlet fever', 'z. B. U5, Scharlach')
            }
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
        </Box>
        <Box sx={{ mt: '12px' }}>
          <GroupedCard>
            <Row icon={<EventIcon />} title={tr('Date', 'Datum')}>
              <Button
                sx={{ minHeight: 48 }}
                data-testid="date-button"
                onClick={() =>
                  void pick(date, tr('Date', 'Datum')).then((d) => d !== undefined && stillShown() && setDate(d))
                }
              >
                {shown(date)}
              </Button>
            </Row>
            <Row
              icon={<NotificationsIcon />}
              title={tr('Next due', 'Nächste Fälligkeit')}
              subtitle={tr('Creates a reminder task', 'Erstellt eine Erinnerungsaufgabe')}
            >
              <Button
                sx={{ minHeight: 48 }}
                data-testid="next-due-button"
                onClick={() =>
                  void pick(nextDue ?? nextDueStart(date), tr('Next due', 'Nächste Fälligkeit')).then(
                    (d) => d !== undefined && stillShown() && setNextDue(d),
                  )
                }
              >
                {nextDue ? shown(nextDue) : tr('Not set', 'Nicht festgelegt')}
              </Button>
              {nextDue && (
                <IconButton aria-label={tr('Clear', 'Entfernen')} onClick={() => setNextDue(null)}>
                  <CloseIcon sx={{ fontSize: 18 }} />
                </IconButton>
              )}
            </Row>
          </GroupedCard>
        </Box>
        <SectionHeader title={tr('Notes', 'Notizen')} />
        <Box sx={{ px: '16px' }}>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={8}
            placeholder={tr('Doctor, batch number, notes…', 'Arzt, Chargennummer, Notizen …')}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': tr('Notes', 'Notizen'), autoCapitalize: 'sentences' } }}
          />
        </Box>
      </Box>
    </>
  );
}

/**
 * Layout for one setting: icon, title with an optional second line, then the controls passed as
 * children.
 */
function Row({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  const { m3 } = useTheme();
  // The text column takes the free width and pushes the controls to the right edge. With minWidth
  // 0 it can shrink below its content, so long titles wrap and do not squeeze the buttons out.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', minHeight: 56, width: '100%', pl: '16px', pr: '8px', gap: '16px' }}
    >
      <Box sx={{ color: m3.onSurfaceVariant, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, py: '8px' }}>
        <Typography variant="bodyLarge">{title}</Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {children}
    </Box>
  );
}
