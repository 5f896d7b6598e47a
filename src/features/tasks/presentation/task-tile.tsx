import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { DocDbError } from '../../../../platform/docdb';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { AvatarStack, useDialogs } from '../../../core/widgets';
import { type AppLocalizations, formatDate, tr, useL10n } from '../../../l10n';
import { currentMembersProvider, type Member } from '../../groups';
import type { Task } from '../data/task';
import { tasksRepositoryProvider } from '../data/task-providers';
import { horizonLabel, repeatLabel } from './horizon-labels';
import { openTaskEditor } from './task-edit-screen';

export interface TaskTileProps {
  groupId: string;
  task: Task;
}

/** The subtitle's parts: when it is due, its rule and its reminder day, the last two only while open. */
export function taskSubtitle(l10n: AppLocalizations, localeTag: string, task: Task, now: Date): string {
  const parts: string[] = [];
  if (task.horizon.dueKind !== 'none') parts.push(horizonLabel(l10n, localeTag, task.horizon, now));
  if (task.repeats && !task.done) parts.push(`↻ ${repeatLabel(l10n, task.repeat!)}`);
  const remind = task.leadDays === null ? null : task.horizon.remindAt(task.leadDays);
  if (remind !== null && !task.done) {
    const day = formatDate(localeTag, remind, { year: 'numeric', month: 'short', day: 'numeric' });
    parts.push(`${tr(l10n, 'Reminder from ', 'Erinnerung ab ')}${day}`);
  }
  return parts.join(' · ');
}

/** The member of each assignee id, in order; ids of people no longer in the group are left out. */
export function assigneesOf(task: Task, members: readonly Member[]): Member[] {
  return task.assigneeIds.flatMap((id) => members.find((m) => m.id === id) ?? []);
}

/**
 * Why a tick or an untick was refused, as a person can act on it: a task someone else completed or changed
 * meanwhile is told as such; anything else as it is.
 */
function tickFailure(l10n: AppLocalizations, error: unknown): unknown {
  if (error instanceof DocDbError && error.code === 'failed-precondition') {
    return new Error(
      tr(
        l10n,
        'Someone else has already ticked or changed this task.',
        'Jemand anderes hat diese Aufgabe schon abgehakt oder geändert.',
      ),
    );
  }
  return error;
}

/**
 * One task: a check box that completes or reopens it, its title, when it is due and the assignees' avatars.
 * The row keeps no state; the task list's next snapshot shows what the tick did.
 */
export function TaskTile({ groupId, task }: TaskTileProps) {
  const { l10n, localeTag } = useL10n();
  const { m3, typography } = useTheme();
  const read = useRead();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const user = useWatch(currentUserProvider);
  const members = useWatch(currentMembersProvider);
  const now = new Date();
  const overdue = !task.done && task.horizon.isOverdue(now);
  const subtitle = taskSubtitle(l10n, localeTag, task, now);

  // The tile may be gone before the commit settles (a completed task leaves the open list at once), so the
  // outcome goes to the page stack's snack bar, which outlives it.
  const toggle = async (checked: boolean) => {
    if (!user) return;
    const repository = read(tasksRepositoryProvider);
    try {
      if (checked) {
        const next = await repository.complete({ groupId, task, uid: user.uid });
        if (next !== null) {
          const label = horizonLabel(l10n, localeTag, next);
          navigator.showSnackBar(`${tr(l10n, 'Done! Next time: ', 'Erledigt! Nächstes Mal: ')}${label}`);
        }
      } else {
        await repository.setDone({ groupId, taskId: task.id, done: false, uid: user.uid });
      }
    } catch (error) {
      dialogs.showError(tickFailure(l10n, error));
    }
  };

  return (
    <Box data-testid="task-tile" sx={{ display: 'flex', alignItems: 'center', minHeight: 64, pl: '4px' }}>
      <Checkbox
        checked={task.done}
        onChange={(event) => void toggle(event.target.checked)}
        slotProps={{ input: { 'aria-label': task.title } }}
        sx={{ p: '12px', flexShrink: 0 }}
      />
      <ButtonBase
        onClick={() => void openTaskEditor(navigator, groupId, task)}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: '8px',
          pr: '16px',
          borderRadius: '8px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, py: '10px', pl: '4px' }}>
          <Typography
            variant="bodyLarge"
            sx={{
              overflowWrap: 'anywhere',
              ...(task.done && { textDecoration: 'line-through', color: m3.onSurfaceVariant ?? m3.onSurface }),
            }}
          >
            {task.title}
          </Typography>
          {subtitle !== '' && (
            <Typography
              variant="bodySmall"
              data-testid="task-subtitle"
              sx={{ ...typography.bodySmall, color: overdue ? m3.error : m3.onSurfaceVariant }}
            >
              {subtitle}
            </Typography>
          )}
        </Box>
        <AvatarStack members={assigneesOf(task, members)} size={24} max={4} />
      </ButtonBase>
    </Box>
  );
}
