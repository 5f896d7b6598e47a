/*
 * Shows the current group's birthdays in two sections, soon and later, where a line opens that
 * person's gift ideas. The screen waits for a group and hands its id to the list, which watches
 * the entries and the gifts separately and joins them by person key. The list takes one `now` per
 * render and passes it to the split and the lines, so section, countdown and date agree even when
 * a render falls around midnight.
 */
import CakeIcon from '@mui/icons-material/Cake';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../core/navigation';
import { useWatch, valueOrNull } from '../../../core/state';
import {
  EmptyState,
  GroupedCard,
  MemberAvatar,
  PageAppBar,
  Pill,
  SectionHeader,
  fabDockSx,
  PageLoading,
} from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { currentGroupProvider } from '../../groups';
import { birthdayEntriesProvider } from '../data/birthday-entries-provider';
import { giftsProvider } from '../data/birthdays-providers';
import type { GiftIdea } from '../data/gift-idea';
import { birthdayCountdown } from '../domain/birthday-countdown';
import { type BirthdayEntry, splitSoonLater } from '../domain/birthday-entry';
import { showContactBirthdayDialog } from './contact-dialog';
import { shortDay } from './date-formats';
import { openIdeaCount, openIdeasLabel } from './gift-texts';
import { PersonGiftsScreen } from './person-gifts-screen';

/**
 * One shared array for renders in which the gifts have no value; the idea counts then come out as
 * 0.
 */
const NO_GIFTS: readonly GiftIdea[] = [];

/** Every birthday of the current group, the coming 30 days first, with the open gift ideas per person. */
export function BirthdaysScreen() {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const group = useWatch(currentGroupProvider);
  // The hooks are all called above this return, because React needs the same hook calls in each
  // render. Without a group there is no id to watch or to save a contact under.
  if (group === null) {
    return <PageLoading />;
  }
  // The middle box takes the free height, so the button sits at the bottom even when the list is
  // short.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={tr('Birthdays', 'Geburtstage')} />
      <Box sx={{ flex: 1 }}>
        <BirthdayList groupId={group.id} />
      </Box>
      <Box sx={{ ...fabDockSx, mt: 0 }}>
        <Fab
          variant="extended"
          sx={{ pointerEvents: 'auto' }}
          onClick={() => void showContactBirthdayDialog(navigator, group.id)}
        >
          <CakeIcon sx={{ mr: '8px' }} />
          {tr('Add birthday', 'Geburtstag hinzufügen')}
        </Fab>
      </Box>
    </Box>
  );
}

function BirthdayList({ groupId }: { groupId: string }) {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  const entries = useWatch(birthdayEntriesProvider(groupId));
  // The list doesn't wait for the gifts: birthdays appear at once, and the idea counts follow when
  // the gifts arrive.
  const gifts = valueOrNull(useWatch(giftsProvider(groupId))) ?? NO_GIFTS;
  const now = new Date();
  // Returning here also leaves out the note about profiles, which is only drawn below a filled
  // list.
  if (entries.length === 0) {
    return (
      <EmptyState
        icon={CakeIcon}
        title={tr('Never forget a birthday', 'Nie wieder einen Geburtstag vergessen')}
        subtitle={tr(
          'Add grandparents, friends and godchildren – and collect gift ideas the whole year.',
          'Füge Großeltern, Freunde und Patenkinder hinzu – und sammle das ganze Jahr Geschenkideen.',
        )}
      />
    );
  }
  const { soon, later } = splitSoonLater(entries, now);
  // An empty list yields `false`, which React draws as nothing, so no header stands alone. The
  // person key serves as React key too: its "m:" or "b:" prefix keeps a member and a contact with
  // equal ids apart.
  const section = (title: string, list: readonly BirthdayEntry[], testId: string) =>
    list.length > 0 && (
      <Box data-testid={testId}>
        <SectionHeader title={title} />
        <GroupedCard>
          {list.map((e) => (
            <BirthdayLine key={e.key} groupId={groupId} entry={e} openIdeas={openIdeaCount(gifts, e.key)} now={now} />
          ))}
        </GroupedCard>
      </Box>
    );
  return (
    <>
      {section(tr('Birthdays soon', 'Bald Geburtstag'), soon, 'birthdays-soon')}
      {section(tr('Later this year', 'Später im Jahr'), later, 'birthdays-later')}
      <Typography variant="bodySmall" component="p" sx={{ px: '20px', pt: '16px', color: m3.onSurfaceVariant }}>
        {tr(
          'Birthdays of group members come from their profile (Family).',
          'Geburtstage von Gruppenmitgliedern kommen aus ihrem Profil (Familie).',
        )}
      </Typography>
      <Box sx={{ height: 96 }} />
    </>
  );
}

/**
 * Opens the gifts screen with the group id and person key only, so that screen finds the person's
 * current data itself instead of keeping this line's entry.
 */
function BirthdayLine({
  groupId,
  entry,
  openIdeas,
  now,
}: {
  groupId: string;
  entry: BirthdayEntry;
  /**
   * Above 0 the line ends in a pill with the count, otherwise in a chevron.
   */
  openIdeas: number;
  /**
   * The list's moment, not a new one, so the countdown matches the section the line stands in.
   */
  now: Date;
}) {
  const { l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  // `minWidth: 0` lets the text column shrink below the width of its content, so a long name wraps
  // instead of pushing the pill out of the line.
  return (
    <ListItemButton
      data-testid="birthday-line"
      onClick={() => void navigator.push(<PersonGiftsScreen groupId={groupId} personKey={entry.key} />)}
      sx={{ gap: '16px', minHeight: 64 }}
    >
      <MemberAvatar member={entry.avatar} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge">{entry.name}</Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: m3.onSurfaceVariant }}>
          {`${birthdayCountdown(l10n, entry, now)} · ${shortDay(localeTag, entry.next(now))}`}
        </Typography>
      </Box>
      {openIdeas > 0 ? (
        <Pill label={openIdeasLabel(l10n, openIdeas)} icon={CardGiftcardIcon} color={m3.primary} />
      ) : (
        <ChevronRightIcon sx={{ color: m3.onSurfaceVariant }} />
      )}
    </ListItemButton>
  );
}
