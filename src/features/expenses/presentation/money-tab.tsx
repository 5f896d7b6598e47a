/*
 * Shows the books of the current group and leads to creating or opening one. MoneyTab resolves the
 * group and hands its id to BookList, which watches the books and the members and draws a BookCard
 * per book. Creating goes through two pages: NewBookScreen closes with a result, the repository
 * stores it, and BookScreen opens on the id that comes back. Because the user can leave during
 * either wait, the code asks whether the screen is still shown after each one.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import {
  AsyncView,
  AvatarStack,
  EmptyState,
  IconTile,
  SectionHeader,
  useScreenAction,
  fabDockSx,
} from '../../../core/widgets';
import { plural, useL10n } from '../../../l10n';
import { type Member, currentGroupProvider, currentMembersProvider } from '../../groups';
import type { ExpenseBook } from '../data/expense-book';
import { expenseBooksProvider, expensesRepositoryProvider } from '../data/expense-providers';
import { participantsOf } from '../data/participant';
import { symbolFor } from '../domain/money';
import { BookScreen } from './book-screen';
import { type NewBookResult, NewBookScreen } from './new-book-screen';

/** The Money tab: the current group's expense books, active first, archived below, and a new one. */
export function MoneyTab() {
  const group = useWatch(currentGroupProvider);
  // Without a current group there is nothing to list, so the tab stays blank. BookList is mounted
  // once a group exists, and its hooks can therefore count on a group id.
  if (!group) return <Box />;
  return <BookList groupId={group.id} />;
}

function BookList({ groupId }: { groupId: string }) {
  const { tr } = useL10n();
  const read = useRead();
  const navigator = useNavigator();
  const { run, stillShown } = useScreenAction();
  const books = useWatch(expenseBooksProvider(groupId));
  const members = useWatch(currentMembersProvider);

  // Runs from the button to the opened book: ask for the details, store them, then show the new
  // book. Without a signed-in user it ends before any page opens, as the uid is needed for
  // storing.
  const create = async () => {
    const user = read(currentUserProvider);
    if (!user) return;
    const result = (await navigator.push(<NewBookScreen members={members} />)) as NewBookResult | undefined;
    // An undefined result means the page was left without creating. Nothing is stored either if
    // this screen went away while the form was open.
    if (result === undefined || !stillShown()) return;
    await run(async () => {
      // The form's result supplies name, currency, participants and guests; the group and the user
      // come from here, and being spread last they would win over fields of the same name.
      const bookId = await read(expensesRepositoryProvider).createBook({ ...result, groupId, uid: user.uid });
      // Checked again because storing takes time: the book exists by now, but its page must not
      // pop up over a screen the user has moved to. The push is not awaited, so the action ends
      // without waiting for the book page to close.
      if (stillShown()) void navigator.push(<BookScreen groupId={groupId} bookId={bookId} />);
    });
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AsyncView
          value={books}
          builder={(list) => {
            // The invitation appears when the group has no books at all. A group whose books are
            // all archived gets the list with its Archived heading instead.
            if (list.length === 0)
              return (
                <Box sx={{ mt: '48px' }}>
                  <EmptyState
                    icon={PaymentsOutlinedIcon}
                    title={tr('Share costs fairly', 'Kosten fair teilen')}
                    subtitle={tr(
                      'Create an expense book for a trip, your flat or a dinner – everyone sees who owes whom.',
                      'Lege ein Ausgabenbuch für eine Reise, die WG oder ein Essen an – alle sehen, wer wem was schuldet.',
                    )}
                  />
                </Box>
              );
            // Both filters keep the order the provider delivers, so active and archived books are
            // each in that order.
            const archived = list.filter((b) => b.archived);
            return (
              <Box sx={{ pt: '8px' }}>
                {list
                  .filter((b) => !b.archived)
                  .map((b) => (
                    <BookCard key={b.id} groupId={groupId} book={b} members={members} />
                  ))}
                {archived.length > 0 && <SectionHeader title={tr('Archived', 'Archiviert')} />}
                {archived.map((b) => (
                  <BookCard key={b.id} groupId={groupId} book={b} members={members} />
                ))}
                <Box sx={{ height: 96, flexShrink: 0 }} />
              </Box>
            );
          }}
        />
      </Box>
      <Box sx={fabDockSx}>
        <Fab variant="extended" id="money-fab" sx={{ pointerEvents: 'auto' }} onClick={() => void create()}>
          <AddIcon />
          {tr('New expense book', 'Neues Ausgabenbuch')}
        </Fab>
      </Box>
    </Box>
  );
}

/** "3 participants · €" */
export function bookSubtitle(tr: (en: string, de: string) => string, localeTag: string, book: ExpenseBook): string {
  // The count is taken from the book's own ids. With three ids and the euro the line reads "3
  // participants · €"; the singular text carries its own "1", so the number is put in front of the
  // plural text alone.
  const n = book.participantIds.length;
  const count = plural(localeTag, n, tr('1 participant', '1 Person'), `${n}${tr(' participants', ' Personen')}`);
  return `${count} · ${symbolFor(book.currency)}`;
}

/**
 * One tappable row for a book. It pushes BookScreen with the ids rather than the book object, and
 * swaps the wallet icon for a box once the book is archived.
 */
function BookCard({ groupId, book, members }: { groupId: string; book: ExpenseBook; members: readonly Member[] }) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  const participants = participantsOf(book, members);
  return (
    <Card>
      <ButtonBase
        data-testid="book-card"
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          minHeight: 72,
          px: '16px',
          textAlign: 'start',
        }}
        onClick={() => void navigator.push(<BookScreen groupId={groupId} bookId={book.id} />)}
      >
        <IconTile icon={book.archived ? Inventory2OutlinedIcon : AccountBalanceWalletOutlinedIcon} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" noWrap>
            {book.name}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
            {bookSubtitle(tr, localeTag, book)}
          </Typography>
        </Box>
        <AvatarStack members={participants.map((p) => p.avatarMember)} size={24} max={4} />
      </ButtonBase>
    </Card>
  );
}
