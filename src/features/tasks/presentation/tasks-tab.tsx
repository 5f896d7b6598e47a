/*
 * Shows the current group's tasks in sections and lets the user filter them, tick them and add new
 * ones. The outer component holds the two filters and waits for a group; the inner one watches
 * that group's tasks and the signed-in user and passes both, with the filters and the current
 * time, to `taskSections`. The resulting sections are drawn as cards of tiles, with a limit on
 * rows that runs across section borders. Nothing is written to the database here: tiles get the
 * group id and their task, and the button opens the editor for the same group.
 */
import AddIcon from '@mui/icons-material/Add';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { Fragment, useState } from 'react';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useWatch } from '../../../core/state';
import {
  AsyncView,
  EmptyState,
  FilterChip,
  GroupedCard,
  SectionHeader,
  useRevealedRows,
  fabDockSx,
} from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { currentGroupProvider } from '../../groups';
import type { Task } from '../data/task';
import { tasksProvider } from '../data/task-providers';
import { type TaskSection, taskSections } from '../domain/task-sections';
import { bucketLabel } from './horizon-labels';
import { openTaskEditor } from './task-edit-screen';
import { TaskTile } from './task-tile';

/**
 * The Plans tab: the current group's tasks by when they are due, in sections from "Overdue" to "No date", with
 * filters for open, done and own tasks, and a button for a new task.
 */
export function TasksTab() {
  const group = useWatch(currentGroupProvider);
  // The filters live as long as the tab, across changes of the group.
  const [showDone, setShowDone] = useState(false);
  const [mineOnly, setMineOnly] = useState(false);
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render. It also means that the plan below always has a real group id to watch.
  if (!group) return <Box />;
  return (
    <TaskPlan
      groupId={group.id}
      showDone={showDone}
      mineOnly={mineOnly}
      onShowDone={setShowDone}
      onToggleMine={() => setMineOnly((on) => !on)}
    />
  );
}

interface TaskPlanProps {
  groupId: string;
  showDone: boolean;
  mineOnly: boolean;
  onShowDone: (done: boolean) => void;
  onToggleMine: () => void;
}

/**
 * Keeps no filter state of its own; a chip calls back to the parent, which renders this again with
 * new props.
 */
function TaskPlan({ groupId, showDone, mineOnly, onShowDone, onToggleMine }: TaskPlanProps) {
  const { tr } = useL10n();
  const tasks = useWatch(tasksProvider(groupId));
  const user = useWatch(currentUserProvider);
  const navigator = useNavigator();

  // "Open" and "Done" are two sides of one flag, so tapping the selected one changes nothing,
  // while "Mine" is a separate switch that combines with either. The chips are also shown above
  // the empty state, so a filter that hides everything can be undone.
  const chips = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '16px', pt: '8px' }}>
      <FilterChip label={tr('Open', 'Offen')} selected={!showDone} onToggle={() => onShowDone(false)} />
      <FilterChip label={tr('Done', 'Erledigt')} selected={showDone} onToggle={() => onShowDone(true)} />
      <FilterChip
        label={tr('Mine', 'Meine')}
        icon={<PersonOutlinedIcon sx={{ fontSize: 18 }} />}
        selected={mineOnly}
        onToggle={onToggleMine}
      />
    </Box>
  );

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AsyncView
          value={tasks}
          builder={(list) => {
            // The time is read anew whenever the list is built, so a task's section follows the
            // clock and not the moment the tab was opened. The uid is null while no user is known.
            const sections = taskSections(list, new Date(), { showDone, mineOnly, uid: user?.uid ?? null });
            return (
              <>
                {chips}
                {sections.length === 0 ? (
                  <Box sx={{ mt: '48px' }}>
                    <EmptyState
                      icon={EventAvailableOutlinedIcon}
                      title={
                        showDone
                          ? tr('No completed tasks yet', 'Noch keine erledigten Aufgaben')
                          : tr('Nothing planned yet', 'Noch nichts geplant')
                      }
                      subtitle={
                        showDone
                          ? undefined
                          : tr(
                              'Plan short and long term: “Book summer holiday – January”, “Renew passport – 2028”.',
                              'Plane kurz- und langfristig: „Sommerurlaub buchen – Januar“, „Reisepass erneuern – 2028“.',
                            )
                      }
                    />
                  </Box>
                ) : (
                  <TaskSections groupId={groupId} sections={sections} />
                )}
                {/* Room below the last task, so that the floating button never hides it. */}
                <Box sx={{ height: 96, flexShrink: 0 }} />
              </>
            );
          }}
        />
      </Box>
      <Box sx={fabDockSx}>
        <Fab variant="extended" sx={{ pointerEvents: 'auto' }} onClick={() => void openTaskEditor(navigator, groupId)}>
          <AddIcon />
          {tr('New task', 'Neue Aufgabe')}
        </Fab>
      </Box>
    </Box>
  );
}

/** The sections in order, each under its heading (completed tasks in one card without one). */
function TaskSections({ groupId, sections }: { groupId: string; sections: readonly TaskSection<Task>[] }) {
  const { l10n } = useL10n();
  // Rows are counted over all sections, because one limit is shared by the whole list and not
  // given to each card.
  const total = sections.reduce((n, s) => n + s.tasks.length, 0);
  // While rows are still hidden, `sentinel` sits on a spacer below the last card. The spacer is 64
  // px high per hidden row, for at most 20 rows: 5 hidden rows give 320 px, 50 give 1280 px.
  const { shown, sentinel } = useRevealedRows(total);
  // The rows still to hand out, used up section by section in the map below, so the sections must
  // be visited in order. With 20 shown and sections of 15 and 12 tasks, the first gets 15 rows and
  // the second 5.
  let left = shown;
  return (
    <>
      {sections.map((section) => {
        // Returning before the heading is built keeps a section without visible rows from leaving
        // a bare title.
        if (left <= 0) return null;
        const rows = section.tasks.slice(0, left);
        left -= rows.length;
        // A null bucket marks the completed tasks. Their card has no heading above it, so it
        // brings its own top margin.
        const card = (
          <GroupedCard margin={section.bucket === null ? '12px 16px 0' : undefined}>
            {rows.map((task) => (
              <TaskTile key={task.id} groupId={groupId} task={task} />
            ))}
          </GroupedCard>
        );
        return (
          <Fragment key={section.bucket ?? 'done'}>
            {section.bucket !== null && <SectionHeader title={bucketLabel(l10n, section.bucket)} />}
            {card}
          </Fragment>
        );
      })}
      {shown < total && <Box ref={sentinel} sx={{ height: 64 * Math.min(total - shown, 20) }} />}
    </>
  );
}
