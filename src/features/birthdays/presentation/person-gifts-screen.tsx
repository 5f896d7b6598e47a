/*
 * Shows one person's next birthday with the gift ideas for them, and lets the viewer add, advance
 * or delete ideas and create a yearly reminder task. The screen watches the group's birthday
 * entries and gifts, finds the person by key and derives the list, the next date and the
 * hidden-from account anew on each render. It keeps no copy of the ideas: writes go to the
 * repositories, and the list changes when the watched values do. Each row holds its own menu state
 * and issues its own writes. Two exported helpers keep the rules for hiding and for the reminder
 * apart from the rendering.
 */
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsIcon from '@mui/icons-material/Notifications';
import RedeemIcon from '@mui/icons-material/Redeem';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ElementType, useState } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { Recurrence } from '../../../core/domain/recurrence';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../../core/state';
import {
  GroupedCard,
  IconTile,
  MemberAvatar,
  PageAppBar,
  Pill,
  SectionHeader,
  useDialogs,
  useScreenAction,
  fabDockSx,
  PageLoading,
} from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { Horizon, Task, tasksRepositoryProvider } from '../../tasks';
import { birthdayEntriesProvider } from '../data/birthday-entries-provider';
import { birthdaysRepositoryProvider, giftsProvider } from '../data/birthdays-providers';
import { type GiftIdea, GiftStatus, nextGiftStatus } from '../data/gift-idea';
import { birthdayCountdown } from '../domain/birthday-countdown';
import type { BirthdayEntry } from '../domain/birthday-entry';
import { showContactBirthdayDialog } from './contact-dialog';
import { fullDate } from './date-formats';
import { advanceLabel, giftSubtitle, ideasFor } from './gift-texts';

/**
 * Used while the gifts have no value yet, so the list code needs no null case; the screen then
 * shows the hint for an empty list.
 */
const NO_GIFTS: readonly GiftIdea[] = [];

/**
 * Keyed by the status type, so a status added there without an icon here does not compile.
 */
const STATUS_ICONS: Readonly<Record<GiftStatus, ElementType<SvgIconProps>>> = {
  idea: LightbulbIcon,
  bought: ShoppingBagIcon,
  given: RedeemIcon,
};

/** Whom the ideas for `entry` are hidden from: the member's account, unless it is the viewer's own. */
export function hiddenFromUidFor(entry: BirthdayEntry, viewerUid: string | null): string | null {
  // A contact has no member and gives null. For a member with uid "u1", viewer "u1" gives null and
  // viewer "u2" gives "u1"; a null viewer also gives "u1", so the ideas count as hidden when it is
  // unknown who is looking.
  const uid = entry.member?.uid ?? null;
  return uid !== null && uid !== viewerUid ? uid : null;
}

/** The reminder task two weeks before each birthday of the person, due on the next one. */
export function birthdayReminderTask(title: string, next: Date): Task {
  // With a next birthday on 20 June the task is due that day, and the 14 lead days reach back to 6
  // June. The rule then repeats it every year.
  return new Task({
    title,
    horizon: new Horizon('date', next),
    leadDays: 14,
    repeat: new Recurrence({ freq: 'yearly', interval: 1, afterCompletion: false }),
  });
}

/** One person's countdown and gift ideas, and a yearly reminder. */
export function PersonGiftsScreen({ groupId, personKey }: { groupId: string; personKey: string }) {
  const { l10n, localeTag, tr } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  // Adding an idea and creating the reminder share this action, so the add button is also disabled
  // while the reminder is being saved.
  const action = useScreenAction();
  const read = useRead();
  const entries = useWatch(birthdayEntriesProvider(groupId));
  const gifts = valueOrNull(useWatch(giftsProvider(groupId))) ?? NO_GIFTS;
  const user = useWatch(currentUserProvider);
  const entry = entries.find((e) => e.key === personKey);
  // Entries that have not arrived and a key that is not among them look the same here. Hooks must
  // stay above this return, because React needs the same hooks in the same order on each render.
  if (entry === undefined) {
    return <PageLoading />;
  }
  // One instant serves both the countdown and the date below it, so the two can't fall on
  // different sides of midnight within a render.
  const now = new Date();
  const ideas = ideasFor(gifts, personKey);
  // Used twice: for the note that the person can't see the ideas, and as the value stored with a
  // new idea, so both follow the same rule.
  const hiddenFrom = hiddenFromUidFor(entry, user?.uid ?? null);
  const next = entry.next(now);

  const addGift = async () => {
    const title = await dialogs.promptText(
      tr('Add gift idea', 'Geschenkidee hinzufügen'),
      tr('e.g. Lego Technic, concert tickets', 'z. B. Lego Technic, Konzertkarten'),
    );
    // A dismissed prompt and a title of spaces both become an empty text and end in the same
    // return.
    const trimmed = title?.trim() ?? '';
    // The prompt was awaited, so the screen may have been left since; the user is needed for the
    // uid stored with the idea.
    if (trimmed === '' || !action.stillShown() || user === null) return;
    await action.run(() =>
      read(birthdaysRepositoryProvider).addGift({
        groupId,
        uid: user.uid,
        personKey,
        title: trimmed,
        hiddenFromUid: hiddenFrom,
      }),
    );
  };

  const remind = () => {
    if (user === null) return;
    // The title is fixed as plain text in the language and with the name in use now; a later
    // change of either does not reach the saved task.
    const task = birthdayReminderTask(
      tr(`Birthday ${entry.name}: get a present`, `Geburtstag ${entry.name}: Geschenk besorgen`),
      next,
    );
    // The message waits for the save to succeed; a failed one does not announce a reminder.
    void action.run(() => read(tasksRepositoryProvider).save({ groupId, task, uid: user.uid }), {
      onSuccess: () => navigator.showSnackBar(tr('Yearly reminder created', 'Jährliche Erinnerung angelegt')),
    });
  };

  // Editing is offered for contacts only, since a member's entry has no contact to open. Rows are
  // keyed by idea id, so an open menu stays with its idea when a new status moves the row. The 96
  // pixel spacer lets the last row scroll clear of the add button.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={entry.name}
        actions={
          entry.contact !== null && (
            <IconButton
              aria-label={tr('Edit birthday', 'Geburtstag bearbeiten')}
              sx={{ width: 48, height: 48 }}
              onClick={() => void showContactBirthdayDialog(navigator, groupId, entry.contact)}
            >
              <EditIcon />
            </IconButton>
          )
        }
      />
      <Box sx={{ flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '20px', pt: '16px' }}>
          <MemberAvatar member={entry.avatar} size={56} />
          <Box>
            <Typography variant="titleMedium" component="p" data-testid="gifts-countdown">
              {birthdayCountdown(l10n, entry, now)}
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ color: m3.onSurfaceVariant }}>
              {fullDate(localeTag, next)}
            </Typography>
          </Box>
        </Box>
        {hiddenFrom !== null && (
          <Box sx={{ px: '20px', pt: '12px' }} data-testid="gifts-hidden-note">
            <Pill
              icon={VisibilityOffIcon}
              label={tr(`${entry.name} can't see these ideas`, `${entry.name} sieht diese Ideen nicht`)}
            />
          </Box>
        )}
        <Box sx={{ px: '20px', pt: '16px' }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<NotificationsIcon />}
            sx={{ minHeight: 48 }}
            onClick={remind}
          >
            {tr('Remind me 2 weeks before, every year', 'Jedes Jahr 2 Wochen vorher erinnern')}
          </Button>
        </Box>
        <SectionHeader title={tr('Gift ideas', 'Geschenkideen')} />
        {ideas.length > 0 ? (
          <GroupedCard>
            {ideas.map((idea) => (
              <GiftLine key={idea.id} groupId={groupId} idea={idea} />
            ))}
          </GroupedCard>
        ) : (
          <Typography variant="bodySmall" component="p" sx={{ px: '20px', color: m3.onSurfaceVariant }}>
            {tr(
              "Collect ideas whenever they come up – at birthday time you'll be prepared.",
              'Sammle Ideen, wann immer sie dir einfallen – zum Geburtstag bist du vorbereitet.',
            )}
          </Typography>
        )}
        <Box sx={{ height: 96 }} />
      </Box>
      <Box sx={{ ...fabDockSx, mt: 0 }}>
        <Fab variant="extended" sx={{ pointerEvents: 'auto' }} disabled={action.busy} onClick={() => void addGift()}>
          <AddIcon sx={{ mr: '8px' }} />
          {tr('Add gift idea', 'Geschenkidee hinzufügen')}
        </Fab>
      </Box>
    </Box>
  );
}

/**
 * One idea with its menu. The first entry moves it round the cycle idea, bought, given and back to
 * idea; the second deletes it.
 */
function GiftLine({ groupId, idea }: { groupId: string; idea: GiftIdea }) {
  const { l10n, localeTag, tr } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const dialogs = useDialogs();
  // Holds both where the menu hangs and whether it is open: null means closed, so the two can't
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const given = idea.status === GiftStatus.given;
  // Looked up when a write starts, not during rendering.
  const repo = () => read(birthdaysRepositoryProvider);
  // Issued without waiting: the live query shows the change, or the idea as stored when it fails.
  const advance = () => {
    // The menu closes before the write is issued, so a slow one does not leave it standing open.
    setAnchor(null);
    // The target is worked out from the idea as rendered: a bought one is written as given, and
    // its row then sorts behind the open ideas.
    repo()
      .setGiftStatus({ groupId, id: idea.id, status: nextGiftStatus(idea.status) })
      .catch(dialogs.showError);
  };
  // Deletes without asking first. As in `advance`, `showError` is handed over as a bare function,
  // so it must not rely on `this`.
  const remove = () => {
    setAnchor(null);
    repo().deleteGift({ groupId, id: idea.id }).catch(dialogs.showError);
  };
  // `minWidth: 0` lets the text column shrink below its content, so a long subtitle is cut off and
  // does not push the row wider. A given idea is struck through and greyed.
  return (
    <ListItem
      data-testid="gift-line"
      data-status={idea.status}
      sx={{ gap: '16px', minHeight: 64 }}
      secondaryAction={
        <IconButton
          aria-label={tr('More', 'Mehr')}
          sx={{ width: 48, height: 48 }}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      }
    >
      <IconTile icon={STATUS_ICONS[idea.status]} size={40} color={given ? m3.onSurfaceVariant : undefined} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyLarge"
          component="p"
          sx={given ? { textDecoration: 'line-through', color: m3.onSurfaceVariant } : undefined}
        >
          {idea.title}
        </Typography>
        <Typography variant="bodySmall" component="p" noWrap sx={{ color: m3.onSurfaceVariant }}>
          {giftSubtitle(l10n, localeTag, idea)}
        </Typography>
      </Box>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={advance}>
          {advanceLabel(l10n, idea.status)}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={remove}>
          {tr('Delete', 'Löschen')}
        </MenuItem>
      </Menu>
    </ListItem>
  );
}
