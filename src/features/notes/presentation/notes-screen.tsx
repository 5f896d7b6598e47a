/*
 * Draws a group's Wi-Fi networks and, below them, its notes, with a spinner in their place until
 * there is a current group. Each section watches a provider keyed by the group id and passes the
 * value to AsyncView, whose builder receives the list and draws either a hint or the rows. Both
 * kinds of row share one layout and are memoized on the fields of their entry instead of on object
 * identity. A tap pushes a detail or edit screen and hands it the entry the row already holds, so
 * the row comparisons also decide how fresh that entry is.
 */
import AddIcon from '@mui/icons-material/Add';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import QrCodeIcon from '@mui/icons-material/QrCode';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import WifiIcon from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ElementType, type ReactNode, memo } from 'react';
import { useNavigator } from '../../../core/navigation';
import { useWatch } from '../../../core/state';
import {
  AsyncView,
  GroupedCard,
  IconTile,
  PageAppBar,
  SectionHeader,
  useRevealedRows,
  fabDockSx,
} from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { currentGroupProvider } from '../../groups';
import type { Note } from '../data/note';
import { notesProvider, wifiProvider } from '../data/notes-providers';
import type { WifiNetwork } from '../data/wifi-network';
import { NoteEditScreen } from './note-edit-screen';
import { WifiDetailScreen } from './wifi-detail-screen';
import { WifiEditScreen } from './wifi-edit-screen';

/** The current group's Wi-Fi networks, then its notes; new notes from the floating button. */
export function NotesScreen() {
  const group = useWatch(currentGroupProvider);
  // Without a group there is no id to key the lists by, so neither section is mounted and nothing
  // of theirs is watched yet.
  if (!group) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Only the id goes down, without a React key: when the current group changes, the same mounted
  // page moves on to the lists of the new id.
  return <NotesPage groupId={group.id} />;
}

/**
 * The page is a flex column at least as tall as its container. The spacer at its end has
 * flexShrink 0 so that the column cannot squeeze it away, and the button sets pointerEvents itself
 * so that it takes taps whatever the dock around it does with them.
 */
function NotesPage({ groupId }: { groupId: string }) {
  const { tr } = useL10n();
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={tr('Wi-Fi & notes', 'WLAN & Notizen')} />
      <WifiSection groupId={groupId} />
      <NotesSection groupId={groupId} />
      {/* Room below the last row, so that the floating button never hides it. */}
      <Box sx={{ height: 96, flexShrink: 0 }} />
      <Box sx={fabDockSx}>
        <Fab
          variant="extended"
          sx={{ pointerEvents: 'auto' }}
          onClick={() => void navigator.push(<NoteEditScreen groupId={groupId} />)}
        >
          <NoteAddOutlinedIcon />
          {tr('New note', 'Neue Notiz')}
        </Fab>
      </Box>
    </Box>
  );
}

// Each section watches its own list, so that a snapshot of one rebuilds only that one.
function WifiSection({ groupId }: { groupId: string }) {
  const { tr } = useL10n();
  const navigator = useNavigator();
  // This is not the list itself but the value AsyncView unwraps; only inside the builder is there
  // a list whose length can be tested.
  const networks = useWatch(wifiProvider(groupId));
  return (
    <Box component="section" aria-label={tr('Wi-Fi', 'WLAN')}>
      <SectionHeader
        title={tr('Wi-Fi', 'WLAN')}
        trailing={
          <Button
            startIcon={<AddIcon sx={{ fontSize: 18 }} />}
            sx={{ minHeight: 48 }}
            onClick={() => void navigator.push(<WifiEditScreen groupId={groupId} />)}
          >
            {tr('Add', 'Hinzufügen')}
          </Button>
        }
      />
      <AsyncView
        value={networks}
        builder={(list) =>
          list.length === 0 ? (
            <Hint>
              {tr(
                'Save your Wi-Fi once – guests just scan the QR code.',
                'Speichere dein WLAN einmal – Gäste scannen einfach den QR-Code.',
              )}
            </Hint>
          ) : (
            <GroupedCard>
              {list.map((network) => (
                <NetworkRow key={network.id} groupId={groupId} network={network} />
              ))}
            </GroupedCard>
          )
        }
      />
    </Box>
  );
}

/**
 * The header has no button, unlike the one for Wi-Fi: the floating button of the page opens the
 * empty note editor. The hint appears only for a list that has arrived and is empty.
 */
function NotesSection({ groupId }: { groupId: string }) {
  const { tr } = useL10n();
  const notes = useWatch(notesProvider(groupId));
  return (
    <Box component="section" aria-label={tr('Notes', 'Notizen')}>
      <SectionHeader title={tr('Notes', 'Notizen')} />
      <AsyncView
        value={notes}
        builder={(list) =>
          list.length === 0 ? (
            <Hint>
              {tr(
                'Babysitter instructions, important numbers, the alarm code for the shed…',
                'Infos für den Babysitter, wichtige Nummern, der Code fürs Gartenhaus …',
              )}
            </Hint>
          ) : (
            <NoteRows groupId={groupId} notes={list} />
          )
        }
      />
    </Box>
  );
}

/** The notes in order; of a long list only what the screen reaches is built, more as it scrolls on. */
function NoteRows({ groupId, notes }: { groupId: string; notes: readonly Note[] }) {
  // `shown` is how many rows to build and `sentinel` marks the place below them. The placeholder
  // reserves 64 pixels, the minimum height of a row, for at most 20 of the missing notes: with 50
  // notes and 20 shown, 30 are missing and it is 64 * 20 = 1280 pixels high; with 5 missing it is
  // 320. Once `shown` reaches the length, the placeholder is gone.
  const { shown, sentinel } = useRevealedRows(notes.length);
  return (
    <>
      <GroupedCard>
        {notes.slice(0, shown).map((note) => (
          <NoteRow key={note.id} groupId={groupId} note={note} />
        ))}
      </GroupedCard>
      {shown < notes.length && <Box ref={sentinel} sx={{ height: 64 * Math.min(notes.length - shown, 20) }} />}
    </>
  );
}

function Hint({ children }: { children: ReactNode }) {
  const { m3 } = useTheme();
  return (
    <Typography variant="bodySmall" component="p" sx={{ px: '20px', py: '4px', m: 0, color: m3.onSurfaceVariant }}>
      {children}
    </Typography>
  );
}

interface RowProps {
  /**
   * The component itself, not a rendered element, so that IconTile can draw it.
   */
  icon: ElementType<SvgIconProps>;
  title: string;
  /**
   * Undefined leaves the line out. An empty string would still draw an empty element, which is why
   * the callers turn empty text into undefined.
   */
  subtitle?: string;
  /** Cut after two lines with an ellipsis. */
  clampSubtitle?: boolean;
  /**
   * Sits inside the button that is the whole row, so it has to be decoration: a button nested in a
   * button is not valid HTML.
   */
  trailing?: ReactNode;
  onOpen: () => void;
  /**
   * Names the kind of row, not one row: all note rows share one value, and the title and subtitle
   * inside carry fixed ids of their own.
   */
  testId: string;
}

/**
 * The whole row is one button. The text column needs minWidth 0, since a flex item otherwise
 * refuses to become narrower than its content and a long title would push the trailing icon out
 * instead of ending in an ellipsis. In the subtitle, pre-line keeps the line breaks of a note and
 * overflowWrap breaks a long word or address that has no spaces.
 */
function Row({ icon, title, subtitle, clampSubtitle, trailing, onOpen, testId }: RowProps) {
  const { m3 } = useTheme();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onOpen}
      sx={{
        width: '100%',
        minHeight: 64,
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '16px',
        px: '16px',
        py: '12px',
      }}
    >
      <IconTile icon={icon} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="div" noWrap data-testid="row-title">
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            variant="bodySmall"
            component="div"
            data-testid="row-subtitle"
            sx={{
              color: m3.onSurfaceVariant,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              ...(clampSubtitle
                ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
                : {}),
            }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </ButtonBase>
  );
}

/**
 * The comparison given to memo looks at the contents of the network, so a snapshot with equal
 * values leaves the row alone. It covers props only; what the hooks inside bring can still redraw
 * the row.
 */
const NetworkRow = memo(
  function NetworkRow({ groupId, network }: { groupId: string; network: WifiNetwork }) {
    const { m3 } = useTheme();
    const navigator = useNavigator();
    // With the label "Zuhause" and the name "Home" the row reads "Zuhause" above "Home". With an
    // empty label it reads "Home" alone, so the name is not shown twice.
    const labelled = network.label !== '';
    return (
      <Row
        testId="wifi-row"
        icon={WifiIcon}
        title={labelled ? network.label : network.ssid}
        subtitle={labelled ? network.ssid : undefined}
        trailing={<QrCodeIcon sx={{ color: m3.onSurfaceVariant }} />}
        onOpen={() => void navigator.push(<WifiDetailScreen groupId={groupId} network={network} />)}
      />
    );
  },
  (a, b) => a.groupId === b.groupId && sameNetwork(a.network, b.network),
);

/**
 * The tap handler closes over `note`, so the editor opens with the object of the last rebuild. If
 * the row or the editor comes to depend on another field of the note, that field has to join the
 * comparison below, or a change to it would not get through.
 */
const NoteRow = memo(
  function NoteRow({ groupId, note }: { groupId: string; note: Note }) {
    const { tr } = useL10n();
    const navigator = useNavigator();
    return (
      <Row
        testId="note-row"
        icon={StickyNote2OutlinedIcon}
        title={note.title === '' ? tr('Untitled', 'Ohne Titel') : note.title}
        subtitle={note.body === '' ? undefined : note.body}
        clampSubtitle
        onOpen={() => void navigator.push(<NoteEditScreen groupId={groupId} note={note} />)}
      />
    );
  },
  // A new snapshot brings new objects for every note: a row is built again only when its note changed.
  (a, b) =>
    a.groupId === b.groupId && a.note.id === b.note.id && a.note.title === b.note.title && a.note.body === b.note.body,
);

/**
 * Compares more than the row displays, because the row hands its network on to the detail screen.
 * If only the password changes, the row looks the same, yet this must return false; otherwise a
 * tap would open the QR code and password from before the change.
 */
function sameNetwork(a: WifiNetwork, b: WifiNetwork): boolean {
  return (
    a.id === b.id &&
    a.ssid === b.ssid &&
    a.password === b.password &&
    a.security === b.security &&
    a.hidden === b.hidden &&
    a.label === b.label
  );
}
