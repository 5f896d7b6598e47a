/*
 * Edits one task, new or existing, in local state and writes it to the repository when Save is
 * pressed. The kind and an anchor date together form the horizon, which decides whether the
 * reminder and repeat rows are shown and whether their values are saved. Changing the kind may
 * drop the repeat rule and then opens the matching picker, whose answer moves the anchor. Saving
 * and deleting go through the same screen action, which closes the page on success and leaves it
 * open with the entries intact on failure. After a picker or dialog is awaited, the page must
 * still be shown before anything further happens.
 */
import EditIcon from '@mui/icons-material/Edit';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import RepeatIcon from '@mui/icons-material/Repeat';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { Recurrence } from '../../../core/domain/recurrence';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { type NavigatorHandle, useNavigator } from '../../../core/navigation';
import { pickDay } from '../../../core/pickers';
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
import { currentMembersProvider } from '../../groups';
import { Task } from '../data/task';
import { tasksRepositoryProvider } from '../data/task-providers';
import { Horizon, HorizonKind } from '../domain/horizon';
import { LEAD_TIMES, isRepeatPreset, repeatPresets } from '../domain/task-repeat';
import { horizonKindLabel, horizonLabel, leadTimeLabel, repeatLabel } from './horizon-labels';
import { pickPeriod } from './period-picker';

export interface TaskEditScreenProps {
  groupId: string;
  /** None for a new task. */
  task?: Task;
}

/** Opens the editor for a new task, or for `task`, as a page. */
export function openTaskEditor(navigator: NavigatorHandle, groupId: string, task?: Task): Promise<unknown> {
  return navigator.push(<TaskEditScreen groupId={groupId} task={task} />);
}

/**
 * Null means no repetition: two nulls are the same rule, and null never equals a real one. The
 * check on `b` comes first so that `isEqual` is not handed a null.
 */
function sameRule(a: Recurrence | null, b: Recurrence | null): boolean {
  return a === null ? b === null : b !== null && a.isEqual(b);
}

/** The one screen where a task is created, changed and deleted. */
export function TaskEditScreen({ groupId, task }: TaskEditScreenProps) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  // `busy` blocks Save while an action runs. `stillShown` is for code that resumes after an await,
  // when the page may have been left.
  const { busy, run, stillShown } = useScreenAction();
  const user = useWatch(currentUserProvider);
  const members = useWatch(currentMembersProvider);
  const isNew = task === undefined;

  // The task fills these fields on the first render only. A later version of it passed in as a
  // prop does not overwrite what has been typed.
  const [title, setTitle] = useState(task?.title ?? '');
  const [notes, setNotes] = useState(task?.notes ?? '');
  const [kind, setKind] = useState<HorizonKind>(task?.horizon.dueKind ?? HorizonKind.none);
  // Falls back to today when there is no task or it has no date, so a picker has a day to start
  // from. It holds any day of the period, not necessarily its first.
  const [anchor, setAnchor] = useState<Date>(() => task?.horizon.date ?? new Date());
  // Null stands for no reminder, and a number for the days before the period's first day.
  const [leadDays, setLeadDays] = useState<number | null>(task?.leadDays ?? null);
  const [repeat, setRepeat] = useState<Recurrence | null>(task?.repeat ?? null);
  const [assignees, setAssignees] = useState<readonly string[]>(task?.assigneeIds ?? []);
  // One state serves both menus, so at most one is open. It also keeps the button pressed, which
  // the menu is positioned against.
  const [menu, setMenu] = useState<{ which: 'lead' | 'repeat'; anchor: HTMLElement } | null>(null);

  // Built anew on each render from kind and anchor, so it cannot drift from them. With the anchor
  // at 10 June 2026, switching from a day to a month gives June 2026 while the anchor itself stays
  // as it was.
  const horizon = new Horizon(kind, anchor);
  // False for the kind without a date. The period card is hidden then, and the reminder and rule
  // are left out when saving.
  const dated = horizon.day !== null;
  const canSave = !busy && title.trim() !== '';

  // Asks for the day or period that fits `forKind`. The kind is passed in because `chooseKind`
  // calls this right after `setKind`, when the `kind` of the current render is still the old one.
  // Without a date no picker opens and `picked` stays undefined.
  const choosePeriod = async (forKind: HorizonKind, from: Date) => {
    let picked: Date | undefined;
    if (forKind === 'date') picked = await pickDay(navigator, { initial: from });
    else if (forKind === 'month' || forKind === 'quarter' || forKind === 'year')
      picked = await pickPeriod(navigator, forKind, from, horizonKindLabel(l10n, forKind));
    // Undefined means the picker was dismissed, and the anchor stays. The page may also have gone
    // while the picker was open.
    if (picked !== undefined && stillShown()) setAnchor(picked);
  };

  const chooseKind = (next: HorizonKind) => {
    // Set before the picker opens, so dismissing it keeps the new kind with the old anchor.
    setKind(next);
    // Two reasons drop the rule: the new kind does not offer it, as with every two weeks for a
    // month, or it counts from completion, which just a day supports. "Every month" without that
    // option survives the change from a day to a month.
    if (repeat !== null && (!isRepeatPreset(next, repeat) || (next !== 'date' && repeat.afterCompletion)))
      setRepeat(null);
    // Not awaited: the chip and card change at once, and the anchor follows if something is
    // picked.
    void choosePeriod(next, anchor);
  };

  const save = async () => {
    const trimmed = title.trim();
    // Save is already disabled for a blank title, but the user can still be absent, and the write
    // needs a uid.
    if (!user || trimmed === '') return;
    // The rule stays in the state when the kind has no date, so it must be left out here or an
    // undated task would be saved with a repetition.
    const rule = dated ? repeat : null;
    // A changed due date or rule starts a new series at the new due date.
    const keepSeries = task !== undefined && task.horizon.isEqual(horizon) && sameRule(task.repeat, repeat);
    // Assembled from the fields alone, so a property of the task that should survive an edit has
    // to be carried over here by name.
    const edited = new Task({
      id: task?.id ?? '',
      title: trimmed,
      notes: notes.trim(),
      assigneeIds: assignees,
      horizon,
      leadDays: dated ? leadDays : null,
      repeat: rule,
      seriesStart: keepSeries ? task.seriesStart : null,
    });
    // If the write fails, for instance because the task was deleted meanwhile, the error is shown
    // and the page stays open with its entries.
    await run(() => read(tasksRepositoryProvider).save({ groupId, task: edited, uid: user.uid }), {
      exclusive: true,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
    });
  };

  const remove = async () => {
    // A new task has nothing stored to delete, and the app bar gets no delete action for it. The
    // check also narrows the type for `task.id` below.
    if (task === undefined) return;
    const yes = await dialogs.confirm(
      tr('Delete task', 'Aufgabe löschen'),
      tr('This task will be deleted for everyone.', 'Diese Aufgabe wird für alle gelöscht.'),
      tr('Delete', 'Löschen'),
    );
    // The page may have been left while the dialog was open, and then a late yes must not delete
    // anything.
    if (!yes || !stillShown()) return;
    await run(() => read(tasksRepositoryProvider).delete({ groupId, taskId: task.id }), {
      exclusive: true,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
    });
  };

  // The day shown under the reminder: 30 days ahead of March 2027 gives 30 January 2027. Null
  // makes the row show its hint instead.
  const remindDay = horizon.remindAt(leadDays);
  // Works on the latest list and not the rendered one, so quick taps on several people all count.
  // Someone ticked again goes to the end, and the stored order is the order in which the task's
  // avatars are listed.
  const toggleAssignee = (id: string) =>
    setAssignees((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  return (
    <>
      <PageAppBar
        title={isNew ? tr('New task', 'Neue Aufgabe') : tr('Edit task', 'Aufgabe bearbeiten')}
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
            placeholder={tr('What needs to be done?', 'Was ist zu tun?')}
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

        <SectionHeader title={tr('Due', 'Fällig')} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '16px' }} role="group">
          {HorizonKind.values.map((k) => (
            <FilterChip
              key={k}
              label={horizonKindLabel(l10n, k)}
              selected={k === kind}
              onToggle={() => chooseKind(k)}
            />
          ))}
        </Box>

        {dated && (
          <Box sx={{ mt: '12px' }}>
            <GroupedCard>
              <ButtonBase
                onClick={() => void choosePeriod(kind, anchor)}
                sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start' }}
              >
                <Row icon={<EventOutlinedIcon />} title={horizonLabel(l10n, localeTag, horizon)}>
                  <EditIcon sx={{ fontSize: 20, color: m3.onSurfaceVariant, mr: '12px' }} />
                </Row>
              </ButtonBase>
              <Row
                icon={<NotificationsOutlinedIcon />}
                title={leadDays === null ? tr('No reminder', 'Keine Erinnerung') : leadTimeLabel(l10n, leadDays)}
                subtitle={
                  leadDays === null || remindDay === null
                    ? tr('Get reminded well in advance', 'Rechtzeitig vorher erinnern lassen')
                    : `${tr('Reminder from ', 'Erinnerung ab ')}${formatDate(localeTag, remindDay, { year: 'numeric', month: 'short', day: 'numeric' })}`
                }
              >
                <IconButton
                  aria-label={tr('Reminder', 'Erinnerung')}
                  sx={{ mr: '8px' }}
                  onClick={(e) => setMenu({ which: 'lead', anchor: e.currentTarget })}
                >
                  <ExpandMoreIcon />
                </IconButton>
              </Row>
              <Row
                icon={<RepeatIcon />}
                title={repeat === null ? tr('Does not repeat', 'Keine Wiederholung') : repeatLabel(l10n, repeat)}
                subtitle={
                  repeat === null ? tr('e.g. every week, every year', 'z. B. jede Woche, jedes Jahr') : undefined
                }
              >
                <IconButton
                  aria-label={tr('Repeat', 'Wiederholung')}
                  sx={{ mr: '8px' }}
                  onClick={(e) => setMenu({ which: 'repeat', anchor: e.currentTarget })}
                >
                  <ExpandMoreIcon />
                </IconButton>
              </Row>
              {repeat !== null && kind === 'date' && (
                <FormControlLabel
                  labelPlacement="start"
                  sx={{ m: 0, width: '100%', pr: '8px', justifyContent: 'space-between' }}
                  label={
                    <Row
                      icon={<RestartAltIcon />}
                      title={tr('Count from completion', 'Ab Erledigung zählen')}
                      subtitle={tr(
                        'The next date is calculated from the day it was done.',
                        'Der nächste Termin wird ab dem Tag der Erledigung berechnet.',
                      )}
                    />
                  }
                  control={
                    <Switch
                      checked={repeat.afterCompletion}
                      onChange={(e) =>
                        setRepeat(
                          new Recurrence({
                            freq: repeat.freq,
                            interval: repeat.interval,
                            afterCompletion: e.target.checked,
                          }),
                        )
                      }
                    />
                  }
                />
              )}
            </GroupedCard>
          </Box>
        )}

        {members.length > 0 && (
          <>
            <SectionHeader title={tr('Who', 'Wer')} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '16px' }} role="group">
              {members.map((m) => (
                <FilterChip
                  key={m.id}
                  label={m.displayName}
                  icon={<MemberAvatar member={m} size={24} />}
                  selected={assignees.includes(m.id)}
                  onToggle={() => toggleAssignee(m.id)}
                />
              ))}
            </Box>
          </>
        )}

        <SectionHeader title={tr('Notes', 'Notizen')} />
        <Box sx={{ px: '16px' }}>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={8}
            placeholder={tr('Add details…', 'Details hinzufügen …')}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': tr('Notes', 'Notizen'), autoCapitalize: 'sentences' } }}
          />
        </Box>
      </Box>

      <Menu anchorEl={menu?.anchor} open={menu?.which === 'lead'} onClose={() => setMenu(null)}>
        {[null, ...LEAD_TIMES].map((days) => (
          <MenuItem
            key={days ?? 'none'}
            selected={days === leadDays}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Kept in the state even if the kind later loses its date, so the choice is back
              // when a dated kind is chosen again; saving leaves it out meanwhile.
              setLeadDays(days);
              // Choosing an item does not close the menu by itself, so the state is cleared here.
              setMenu(null);
            }}
          >
            {days === null ? tr('No reminder', 'Keine Erinnerung') : leadTimeLabel(l10n, days)}
          </MenuItem>
        ))}
      </Menu>
      <Menu anchorEl={menu?.anchor} open={menu?.which === 'repeat'} onClose={() => setMenu(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          selected={repeat === null}
          onClick={() => {
            // Dropping the rule also drops its count-from-completion setting; a preset chosen
            // afterwards starts with it off.
            setRepeat(null);
            setMenu(null);
          }}
        >
          {tr('Does not repeat', 'Keine Wiederholung')}
        </MenuItem>
        {repeatPresets(kind).map(([freq, interval]) => (
          <MenuItem
            key={`${freq}-${interval}`}
            sx={{ minHeight: 48 }}
            selected={repeat?.freq === freq && repeat.interval === interval}
            onClick={() => {
              // Carries over counting from completion, which the preset does not contain. A task
              // repeating weekly after done thus becomes every two weeks after done, rather than
              // silently returning to fixed dates.
              setRepeat(new Recurrence({ freq, interval, afterCompletion: repeat?.afterCompletion ?? false }));
              setMenu(null);
            }}
          >
            {repeatLabel(l10n, new Recurrence({ freq, interval }))}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A row of the period card: its symbol, title and subtitle, and what stands at its end. */
function Row({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: ReactNode;
  title: string;
  /**
   * When undefined, its line is left out altogether, and the row's minimum height keeps it level
   * with the others.
   */
  subtitle?: string;
  /**
   * Stands after the text, which takes all the free width and so pushes this to the row's end. The
   * completion row passes none, because its switch is placed by the surrounding label.
   */
  children?: ReactNode;
}) {
  const { m3 } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, width: '100%', pl: '16px', gap: '16px' }}>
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
