/*
 * Shows the next check-up of a child and turns all windows still ahead into tasks on request. The
 * birthday and the current time give the dated windows; the first fills the card, and the whole
 * list goes to the button. A press asks for confirmation, then `checkupTasks` builds the tasks and
 * the repository saves them in sequence, with the busy state disabling the button. The schedule is
 * recomputed on every render and not stored here.
 */
import ChildCareIcon from '@mui/icons-material/ChildCare';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { IconTile, useDialogs, useScreenAction } from '../../../core/widgets';
import { formatDate, plural, tr, useL10n, type AppLocalizations } from '../../../l10n';
import type { Member } from '../../groups';
import { Horizon, Task, tasksRepositoryProvider } from '../../tasks';
import { type DatedCheckup, upcomingCheckups } from '../domain/checkups';
import { MEDIUM_DATE } from './profile-labels';

/** The ordinary tasks a check-up plan adds: one per window, due on its first day, 14 days' reminder. */
export function checkupTasks(l10n: AppLocalizations, windows: readonly DatedCheckup[], member: Member): Task[] {
  const localeTag = l10n.localeName;
  const date = (d: Date) => formatDate(localeTag, d, MEDIUM_DATE);
  // The due date is the window's first day, while the closing day appears only in the notes. Title
  // and notes are fixed in the language of `l10n` at this moment, as the task holds finished text.
  return windows.map(
    ({ window, start, end }) =>
      new Task({
        title: tr(l10n, `${window.name} for ${member.displayName}`, `${window.name} für ${member.displayName}`),
        notes: tr(
          l10n,
          `Recommended between ${date(start)} and ${date(end)}. Book an appointment with the paediatrician.`,
          `Empfohlen zwischen ${date(start)} und ${date(end)}. Termin in der Kinderarztpraxis vereinbaren.`,
        ),
        assigneeIds: [member.id],
        horizon: new Horizon('date', start),
        leadDays: 14,
      }),
  );
}

/** A child's next check-up and the button that plans all coming ones as tasks; nothing once J2 is over. */
export function CheckupsCard({ groupId, member, birthday }: { groupId: string; member: Member; birthday: Date }) {
  const { l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const { busy, run, stillShown } = useScreenAction();
  const user = useWatch(currentUserProvider);
  // For a child born on 15 June 2024 and seen on 1 March 2026 this gives 8 windows, led by U7,
  // which opened on 15 February and runs to 15 June.
  const windows = upcomingCheckups(birthday, new Date());
  // This exit must stay below the hooks, which React needs in the same order on every render. It
  // also makes `windows[0]` certain to exist on the next line.
  if (windows.length === 0) return null;
  const first = windows[0]!;
  const n = windows.length;
  const date = (d: Date) => formatDate(localeTag, d, MEDIUM_DATE);

  // The list comes in as an argument and stays the same across the dialog, so the count confirmed,
  // the tasks written and the count reported agree even if the card renders again meanwhile.
  const plan = async (planned: readonly DatedCheckup[]) => {
    // Each save records the user's `uid`, so without a user there is nothing to start, not even
    // the question.
    if (!user) return;
    const count = planned.length;
    const name = member.displayName;
    const yes = await dialogs.confirm(
      tr(l10n, 'Plan check-ups', 'Vorsorge planen'),
      plural(
        localeTag,
        count,
        tr(l10n, `Create 1 task for ${name}?`, `1 Aufgabe für ${name} anlegen?`),
        tr(
          l10n,
          `Create ${count} tasks for ${name}, each with a reminder?`,
          `${count} Aufgaben für ${name} anlegen, jeweils mit Erinnerung?`,
        ),
      ),
      tr(l10n, 'Plan check-ups', 'Vorsorge planen'),
    );
    // The dialog may stay open for long, so the screen is asked for again after the wait; a
    // refusal or a screen that has gone ends here, before anything is written.
    if (!yes || !stillShown()) return;
    const repo = read(tasksRepositoryProvider);
    const tasks = checkupTasks(l10n, planned, member);
    // One after the other: a failure stops the plan, and the tasks written before it stay.
    await run(
      async () => {
        // Each save is awaited before the next begins. If the third of 8 rejects, two tasks are
        // stored and the last five are not attempted.
        for (const task of tasks) await repo.save({ groupId, task, uid: user.uid });
      },
      {
        exclusive: true,
        // The message gives the full `count`, which is right only once the whole loop has
        // finished.
        onSuccess: () =>
          navigator.showSnackBar(
            plural(
              localeTag,
              count,
              tr(l10n, '1 check-up planned', '1 Vorsorge geplant'),
              tr(l10n, `${count} check-ups planned`, `${count} Vorsorgen geplant`),
            ),
          ),
      },
    );
  };

  // The heading names just the first window, whereas the button's `n` covers every window in the
  // list, including one already open.
  return (
    <Card data-testid="checkups-card" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <IconTile icon={ChildCareIcon} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium">
            {tr(l10n, 'Next check-up: ', 'Nächste Vorsorge: ')}
            {first.window.name}
          </Typography>
          <Typography variant="bodyMedium">
            {tr(l10n, 'Recommended ', 'Empfohlen ')}
            {date(first.start)} – {date(first.end)}
          </Typography>
        </Box>
      </Box>
      <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
        {tr(
          l10n,
          'Based on the German check-up schedule (U-Untersuchungen). Ask your paediatrician for exact dates.',
          'Nach dem deutschen Vorsorgeplan (U-Untersuchungen). Genaue Termine bitte mit der Kinderarztpraxis abstimmen.',
        )}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<PlaylistAddIcon />}
        disabled={busy}
        sx={{ minHeight: 48, bgcolor: m3.secondaryContainer, color: m3.onSecondaryContainer, boxShadow: 'none' }}
        onClick={() => void plan(windows)}
      >
        {plural(
          localeTag,
          n,
          tr(l10n, 'Add 1 check-up as task', '1 Vorsorge als Aufgabe anlegen'),
          tr(l10n, `Add ${n} check-ups as tasks`, `${n} Vorsorgen als Aufgaben anlegen`),
        )}
      </Button>
    </Card>
  );
}
