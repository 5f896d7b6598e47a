/*
 * Lets the user turn a group's Google calendar on and off in the settings, or sync it by hand, and
 * reports how that went. What a row shows comes from the watched groups and profile: the group's
 * entry in the profile decides the switch, the "Sync now" button and the status line. The actions
 * therefore do not set any of these; they call the sync service, and the row follows when the
 * profile changes. The one state kept here is the set of groups with an action running, and both
 * kinds of action go through the same wrapper that keeps that set and words failures.
 */
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { calendarAuthorisationAvailable } from '../../../../platform/google';
import { backendConfigProvider, currentUserProvider } from '../../../core/firebase';
import { type RouteHandle, useNavigator } from '../../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../../core/state';
import { GroupedCard, IconTile, SectionHeader, useScreenAction } from '../../../core/widgets';
import { tr, useL10n, type AppLocalizations } from '../../../l10n';
import {
  type CalendarSyncSetting,
  type Group,
  groupDisplayName,
  groupTypeIcon,
  myGroupsProvider,
  userProfileProvider,
} from '../../groups';
import { calendarSyncServiceProvider } from './calendar-sync-providers';
import { CalendarAuthRequired } from './calendar-sync-service';
import { googleCalendarDescription, googleCalendarName, syncErrorText, syncStatusLine } from './calendar-texts';

/**
 * The Google Calendar sync in the settings: one row per group with its status, "Sync now" and a switch.
 * Where no Google sign-in is configured it only says so. Each group that works shows its own progress.
 */
export function GoogleCalendarSection() {
  // This `tr` is already bound to the language and hides the imported one, which takes the texts
  // object as its first argument and is used by the dialog below.
  const { tr } = useL10n();
  // `SyncRows` is a component of its own, so groups and profile are watched only where calendar
  // access can be offered.
  const available = calendarAuthorisationAvailable(useWatch(backendConfigProvider));
  return (
    <>
      <SectionHeader title={tr('Google Calendar', 'Google Kalender')} />
      <Typography variant="bodySmall" component="p" sx={{ px: '20px', pb: '8px', m: 0 }}>
        {tr(
          'Shows the appointments of a group in its own calendar in your Google account – on all your devices and your watch. Your other calendars stay untouched; Morvitta can only see the calendars it created.',
          'Zeigt die Termine einer Gruppe in einem eigenen Kalender in deinem Google-Konto – auf all deinen Geräten und der Uhr. Deine anderen Kalender bleiben unberührt; Morvitta sieht nur die Kalender, die es selbst angelegt hat.',
        )}
      </Typography>
      {available ? (
        <SyncRows />
      ) : (
        <GroupedCard>
          <ListItem>
            <ListItemText
              primary={tr(
                'Google is not configured on this server, so calendars cannot be synced.',
                'Google ist auf diesem Server nicht eingerichtet, daher können keine Kalender synchronisiert werden.',
              )}
            />
          </ListItem>
        </GroupedCard>
      )}
    </>
  );
}

/**
 * Holds the rows and their actions. After each wait the actions ask `stillShown` before touching
 * the screen, since the user may have left it in the meantime.
 */
function SyncRows() {
  const { tr, l10n } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const { stillShown } = useScreenAction();
  // Without a value yet, the card is simply empty.
  const groups = valueOrNull(useWatch(myGroupsProvider)) ?? [];
  // While this is null, each group has no entry, so its row reads "Not synced" with the switch
  // off.
  const profile = valueOrNull(useWatch(userProfileProvider));
  // A set of ids and not a single flag, so actions of several groups can run side by side.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const mark = (groupId: string, on: boolean) =>
    setBusy((now) => {
      // Copied from the latest state, not from the one at the tap. If groups a and b are both busy
      // and end together, the set goes from {a, b} to {b} to empty; starting from an older set
      // would bring one back. Changing the set in place would not redraw, as React compares by
      // identity.
      const next = new Set(now);
      if (on) next.add(groupId);
      else next.delete(groupId);
      return next;
    });

  /** Runs one action of a group: its progress meanwhile, any failure in a snack bar. */
  async function busyWith(groupId: string, action: () => Promise<void>) {
    // Comes before the action starts: the progress replaces the button and the switch, so a second
    // tap on the same group has nothing to hit.
    mark(groupId, true);
    try {
      await action();
    } catch (error) {
      if (stillShown()) navigator.showSnackBar(syncErrorText(l10n, error));
    } finally {
      // Runs after success, failure and an early return inside the action alike, so the controls
      // come back in each case.
      if (stillShown()) mark(groupId, false);
    }
  }

  const service = () => read(calendarSyncServiceProvider);
  const upToDate = () => {
    if (stillShown()) navigator.showSnackBar(tr('Google Calendar is up to date', 'Google Kalender ist aktuell'));
  };

  // `on` is the position the user asked for and `entry` is what the row showed at that tap.
  // Without a signed-in user nothing happens, and the switch stays put because it follows the
  // entry.
  async function toggle(group: Group, entry: CalendarSyncSetting | undefined, on: boolean) {
    const uid = read(currentUserProvider)?.uid;
    if (!uid) return;
    // Worked out once, so the calendar and the snack bar carry the same name.
    const calendarName = googleCalendarName(l10n, group);
    if (on) {
      if (entry) return;
      await busyWith(group.id, async () => {
        await service().enable({ calendarName, description: googleCalendarDescription(l10n), group, uid });
        if (stillShown()) {
          navigator.showSnackBar(
            tr(
              `“${calendarName}” was added to your Google Calendar`,
              `„${calendarName}“ wurde zu deinem Google Kalender hinzugefügt`,
            ),
          );
        }
      });
      return;
    }
    if (!entry) return;
    // Asked outside `busyWith`, so the row shows no progress while the user is still deciding.
    const answer = await navigator.showDialog<StopAnswer>((route) => <StopSyncDialog route={route} l10n={l10n} />);
    // Undefined means dismissed, which must not be taken for "keep": "keep" ends the sync and
    // leaves the calendar, dismissing leaves both.
    if (answer === undefined || !stillShown()) return;
    await busyWith(group.id, () =>
      service().disable({ deleteCalendar: answer === 'delete', groupId: group.id, setting: entry, uid }),
    );
  }

  async function syncNow(group: Group, entry: CalendarSyncSetting) {
    const uid = read(currentUserProvider)?.uid;
    if (!uid) return;
    // Built once, because the attempt after a renewed consent has to repeat the very same request.
    const request = {
      calendarName: googleCalendarName(l10n, group),
      description: googleCalendarDescription(l10n),
      groupId: group.id,
      setting: entry,
      uid,
    };
    await busyWith(group.id, async () => {
      try {
        await service().syncGroup(request);
      } catch (error) {
        // Lost access is the one failure dealt with here; others go on to `busyWith`, which shows
        // them.
        if (!(error instanceof CalendarAuthRequired)) throw error;
        // Google's consent window, in answer to this tap; closed without consent, nothing is said.
        if (!(await service().reauthorize())) return;
        // One more try only. If this fails too, even for lack of access, the error reaches
        // `busyWith` and no further window is opened from here.
        await service().syncGroup(request);
      }
      // Reached after the first or the second attempt succeeded, not after a refused consent.
      upToDate();
    });
  }

  return (
    <GroupedCard>
      {groups.map((group) => {
        // Undefined for a group that is not synced; this alone turns the switch off and hides
        // "Sync now".
        const entry = profile?.calendarSync.get(group.id);
        const status = syncStatusLine(l10n, entry);
        const name = groupDisplayName(l10n, group);
        // The switch is controlled by the entry, so it moves when the profile has changed, not at
        // the tap. The progress ring is drawn on a 44-unit canvas scaled to 24 pixels, so a
        // thickness of 2 / 24 × 44, about 3.67 units, comes out 2 pixels wide.
        return (
          <ListItem key={group.id} sx={{ minHeight: 72, pr: '8px' }} data-testid={`calendar-sync-${group.id}`}>
            <ListItemIcon sx={{ minWidth: 56 }}>
              <IconTile icon={groupTypeIcon(group.type)} size={40} />
            </ListItemIcon>
            <ListItemText
              primary={name}
              secondary={status.text}
              slotProps={{ secondary: { sx: status.failed ? { color: m3.error } : undefined } }}
            />
            {busy.has(group.id) ? (
              <Box sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress
                  size={24}
                  thickness={(2 / 24) * 44}
                  aria-label={tr('Syncing…', 'Wird synchronisiert …')}
                />
              </Box>
            ) : (
              <>
                {entry && (
                  <Tooltip title={tr('Sync now', 'Jetzt synchronisieren')}>
                    <IconButton
                      aria-label={tr('Sync now', 'Jetzt synchronisieren')}
                      onClick={() => void syncNow(group, entry)}
                    >
                      <SyncIcon />
                    </IconButton>
                  </Tooltip>
                )}
                <Switch
                  checked={entry !== undefined}
                  sx={SWITCH_TAP_AREA}
                  onChange={(e) => void toggle(group, entry, e.target.checked)}
                  slotProps={{ input: { 'aria-label': name } }}
                />
              </>
            )}
          </ListItem>
        );
      })}
    </GroupedCard>
  );
}

/**
 * The switch's hidden input takes the taps. As drawn it is 38 high and runs far to the left of the switch,
 * over the "Sync now" button; here it covers the switch and 48 in height, following the thumb.
 */
const SWITCH_TAP_AREA = {
  overflow: 'visible',
  // Clear of the reach of the button's tap area before it.
  marginLeft: '4px',
  '& .MuiSwitch-switchBase .MuiSwitch-input': { left: 0, width: '58px', top: '-5px', height: '48px' },
  '& .MuiSwitch-switchBase.Mui-checked .MuiSwitch-input': { left: '-20px' },
} as const;

/**
 * Dismissing has no value of its own here; `showDialog` then yields undefined.
 */
type StopAnswer = 'keep' | 'delete';

/** Turning off: keep the Google calendar, or delete it too; dismissed, the sync stays on. */
function StopSyncDialog({ route, l10n }: { route: RouteHandle<StopAnswer>; l10n: AppLocalizations }) {
  // The buttons only close the route with an answer; `toggle`, which waits for it, does the work.
  return (
    <>
      <DialogTitle>{tr(l10n, 'Stop syncing', 'Synchronisierung beenden')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {tr(
            l10n,
            'Should the calendar also be deleted from your Google account?',
            'Soll der Kalender auch aus deinem Google-Konto gelöscht werden?',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close('keep')}>{tr(l10n, 'Keep it', 'Behalten')}</Button>
        <Button variant="contained" onClick={() => route.close('delete')}>
          {tr(l10n, 'Delete it', 'Löschen')}
        </Button>
      </DialogActions>
    </>
  );
}
