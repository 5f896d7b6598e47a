/*
 * Shows one expense book of a group and lets the user archive it, add or open expenses and settle
 * debts. The outer component finds the book in the group's live list and hands it to the page,
 * which watches the entries, the members and the signed-in user. Once the entries are loaded, the
 * body turns them into one summary, and the headline card, the balance rows and the settle button
 * draw on that same summary. Settling runs back up: the suggested transfers go to a bottom sheet,
 * and the one chosen there is checked against the entries of that moment before it is recorded.
 */
import AddIcon from '@mui/icons-material/Add';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../../core/state';
import {
  ErrorView,
  GroupedCard,
  IconTile,
  MemberAvatar,
  PageAppBar,
  SectionHeader,
  useDialogs,
  fabDockSx,
} from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { currentMembersProvider } from '../../groups';
import type { Expense } from '../data/expense';
import type { ExpenseBook } from '../data/expense-book';
import { expenseBooksProvider, expensesProvider, expensesRepositoryProvider } from '../data/expense-providers';
import { type Participant, participantName, participantsOf } from '../data/participant';
import { Money } from '../domain/money';
import { stillSuggested } from '../domain/settlement';
import type { Transfer } from '../domain/transfer';
import { type BookSummary, bookSummary } from './book-summary';
import { openExpenseEditor } from './expense-edit-screen';
import { moneyColors } from './money-texts';
import { SettleSheet } from './settle-sheet';

export interface BookScreenProps {
  groupId: string;
  bookId: string;
}

/** One expense book: the total, where the user stands, every balance and every entry, and settling up. */
export function BookScreen({ groupId, bookId }: BookScreenProps) {
  // Watched rather than read once, so a rename or an archive toggle reaches the page as a new
  // `book` prop.
  const books = useWatch(expenseBooksProvider(groupId));
  if (books.status === 'error')
    return (
      <>
        <PageAppBar title="" />
        <ErrorView error={books.error} />
      </>
    );
  // The spinner covers two cases: the list has no value yet, or it has one that does not hold this
  // id.
  const book = valueOrNull(books)?.find((b) => b.id === bookId);
  if (!book)
    return (
      <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  return <BookPage groupId={groupId} book={book} />;
}

/**
 * Kept apart from `BookScreen` because its hooks need a book. Hooks must run in the same order on
 * every render, so they cannot follow the early returns above; this component mounts only once the
 * book is found.
 */
function BookPage({ groupId, book }: { groupId: string; book: ExpenseBook }) {
  const { tr, localeTag } = useL10n();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  // The same key serves the watch here and the fresh read in `settle`, so both look at the entries
  // of one book.
  const key = { bookId: book.id, groupId };
  const entries = useWatch(expensesProvider(key));
  const members = useWatch(currentMembersProvider);
  const user = useWatch(currentUserProvider);
  // The button the menu hangs from doubles as its open state: null means closed, so anchor and
  // visibility cannot disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const participants = participantsOf(book, members);
  const uid = user?.uid ?? null;

  // Flips the flag from the book of the current render, so one menu item serves both directions;
  // its label reads the same flag.
  const toggleArchive = () => {
    setMenu(null);
    // Not awaited: the live query shows the new state.
    read(expensesRepositoryProvider)
      .updateBook(groupId, book.id, { archived: !book.archived })
      .catch(() => {});
  };

  // Offers the transfers in the sheet and records the one it closes with. The book can change
  // while the sheet is open, so everything after the await is read anew instead of taken from the
  // render that opened it.
  const settle = async (transfers: readonly Transfer[]) => {
    const paid = await navigator.showBottomSheet<Transfer>((route) => (
      <SettleSheet book={book} participants={participants} transfers={transfers} route={route} />
    ));
    // `user` above belongs to the render that opened the sheet; the account recording the payment
    // is the one signed in now.
    const me = read(currentUserProvider);
    // Undefined means the sheet closed without a choice, and nothing is written.
    if (paid === undefined || !me) return;
    // Someone may have paid it meanwhile: only a payment the entries still suggest is recorded.
    const now = valueOrNull(read(expensesProvider(key)));
    // Without loaded entries the suggestion cannot be checked, so null counts as a refusal. For
    // example, if the sheet offered a transfer and another member recorded it in the meantime, the
    // debt is gone from `now` and this returns before a second payment is stored.
    if (
      now === null ||
      !stillSuggested(
        now.map((e) => e.toLedger()),
        book.participantIds,
        paid,
      )
    )
      return;
    // `basis` hands over the very entries the check above used, so the write and the check refer
    // to the same state. A failed write is reported in a dialog.
    try {
      await read(expensesRepositoryProvider).recordTransfer({
        bookId: book.id,
        currency: book.currency,
        groupId,
        title: tr('Settlement', 'Ausgleich'),
        transfer: paid,
        uid: me.uid,
        basis: now,
      });
    } catch (error) {
      dialogs.showError(error);
    }
  };

  // Loading and errors replace only the middle area; the title and the archive menu stay usable.
  // An archived book loses the add button, and its rows stop being buttons in `ExpenseTile`.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={book.name}
        actions={
          <IconButton aria-label={tr('More', 'Mehr')} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        }
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={toggleArchive}>
          {book.archived ? tr('Restore', 'Wiederherstellen') : tr('Archive', 'Archivieren')}
        </MenuItem>
      </Menu>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {entries.status === 'loading' ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : entries.status === 'error' ? (
          <ErrorView error={entries.error} />
        ) : (
          <BookBody
            groupId={groupId}
            book={book}
            entries={entries.value}
            participants={participants}
            uid={uid}
            localeTag={localeTag}
            onSettle={(transfers) => void settle(transfers)}
          />
        )}
      </Box>
      {!book.archived && (
        <Box sx={fabDockSx}>
          <Fab
            variant="extended"
            sx={{ pointerEvents: 'auto' }}
            onClick={() => void openExpenseEditor(navigator, { groupId, book })}
          >
            <AddIcon />
            {tr('Add expense', 'Ausgabe hinzufügen')}
          </Fab>
        </Box>
      )}
    </Box>
  );
}

interface BookBodyProps {
  groupId: string;
  book: ExpenseBook;
  entries: readonly Expense[];
  participants: readonly Participant[];
  uid: string | null;
  localeTag: string;
  /**
   * Receives the transfers of the summary on screen, so the sheet offers what the balances shown
   * lead to.
   */
  onSettle: (transfers: readonly Transfer[]) => void;
}

/**
 * Derives all figures from the entries on every render, so no total or balance is kept in state
 * that could fall behind them.
 */
function BookBody({ groupId, book, entries, participants, uid, localeTag, onSettle }: BookBodyProps) {
  const { tr } = useL10n();
  // Assigned inside the try, and the catch returns, so the code below can rely on it. The hook
  // above has to stay before this early return.
  let summary: BookSummary;
  try {
    summary = bookSummary(entries, book.participantIds, uid);
  } catch (error) {
    // A total or balance beyond the range of exact amounts cannot be shown.
    return <ErrorView error={error} />;
  }
  // Amounts are integers in minor units. Callers pass balances without their sign, because the
  // wording or a prefix carries the direction.
  const money = (minor: number) => Money.format(minor, book.currency, localeTag);
  return (
    <>
      <SummaryCard
        total={money(summary.total)}
        balance={summary.myBalance}
        amount={money(Math.abs(summary.myBalance))}
        canSettle={summary.transfers.length > 0}
        onSettle={() => onSettle(summary.transfers)}
      />
      <SectionHeader title={tr('Balances', 'Salden')} />
      <GroupedCard>
        {participants.map((p) => {
          // Rows follow the participants, not the balance map: an id missing from the map shows as
          // settled, and an id that only the map holds gets no row.
          const balance = summary.balances.get(p.id) ?? 0;
          return (
            <Box key={p.id} sx={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: 56, px: '16px' }}>
              <MemberAvatar member={p.avatarMember} size={36} />
              <Typography variant="bodyLarge" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {p.id === uid ? tr('You', 'Du') : p.name}
              </Typography>
              <BalanceText balance={balance} amount={money(Math.abs(balance))} />
            </Box>
          );
        })}
      </GroupedCard>
      <SectionHeader title={tr('Expenses', 'Ausgaben')} />
      {entries.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ px: '16px' }}>
          {tr('No expenses yet.', 'Noch keine Ausgaben.')}
        </Typography>
      ) : (
        <GroupedCard>
          {entries.map((e) => (
            <ExpenseTile key={e.id} groupId={groupId} book={book} entry={e} participants={participants} />
          ))}
        </GroupedCard>
      )}
      {/* Room below the last row, so that the floating button never hides it. */}
      <Box sx={{ height: 96, flexShrink: 0 }} />
    </>
  );
}

/**
 * The card gets finished texts; `balance` serves only for its sign, while `amount` is the same
 * figure already formatted without one.
 */
interface SummaryCardProps {
  total: string;
  balance: number;
  amount: string;
  /**
   * Depends on the whole book, not on this user: with balances of 0, +500 and -500 the first
   * member reads "All settled" and can still open the sheet.
   */
  canSettle: boolean;
  onSettle: () => void;
}

function SummaryCard({ total, balance, amount, canSettle, onSettle }: SummaryCardProps) {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  // Sentence and colour are picked together so they cannot contradict each other. A balance of
  // -1250 gives "You owe" with the amount for 1250 in the owing colour; exactly 0 takes the
  // neutral one, which is also what a viewer outside the book sees.
  const [sentence, color] =
    balance > 0
      ? [tr(`You get back ${amount}`, `Du bekommst ${amount} zurück`), moneyColors.gets]
      : balance < 0
        ? [tr(`You owe ${amount}`, `Du schuldest ${amount}`), moneyColors.owes]
        : [tr('All settled', 'Alles ausgeglichen'), m3.onSurfaceVariant];
  return (
    <Card sx={{ p: '16px', mt: '12px' }}>
      <Typography variant="labelMedium" sx={{ color: m3.onSurfaceVariant }}>
        {tr('Total spent', 'Gesamtausgaben')}
      </Typography>
      <Typography variant="headlineMedium" data-testid="book-total">
        {total}
      </Typography>
      <Typography variant="titleMedium" data-testid="my-balance" sx={{ color, mt: '4px' }}>
        {sentence}
      </Typography>
      {canSettle && (
        <Button
          fullWidth
          variant="contained"
          color="secondary"
          startIcon={<HandshakeOutlinedIcon />}
          onClick={onSettle}
          sx={{ mt: '12px', minHeight: 48 }}
        >
          {tr('Settle up', 'Ausgleichen')}
        </Button>
      )}
    </Card>
  );
}

/**
 * Puts the sign back that the caller removed: plus for money to get back, a true minus sign
 * (U+2212) rather than a hyphen for money owed, and a dash for zero.
 */
function BalanceText({ balance, amount }: { balance: number; amount: string }) {
  if (balance === 0) return <Typography variant="bodyMedium">—</Typography>;
  return (
    <Typography variant="titleSmall" sx={{ color: balance > 0 ? moneyColors.gets : moneyColors.owes }}>
      {balance > 0 ? `+${amount}` : `\u2212${amount}`}
    </Typography>
  );
}

interface ExpenseTileProps {
  groupId: string;
  book: ExpenseBook;
  entry: Expense;
  participants: readonly Participant[];
}

/**
 * Draws an expense as its title with payer and date, and a transfer as "payer → receiver" with the
 * date alone. An ordinary expense in an open book opens the editor when tapped.
 */
function ExpenseTile({ groupId, book, entry, participants }: ExpenseTileProps) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  const date = formatDate(localeTag, entry.date, { month: 'short', day: 'numeric' });
  // A Map iterates in insertion order, so this is the first id stored; an empty map gives
  // undefined, which ends up as "?" in the texts below.
  const firstKey = (map: ReadonlyMap<string, number>) => map.keys().next().value;
  const payerId = firstKey(entry.paidBy);
  const payer = payerId === undefined ? '?' : participantName(participants, payerId);
  const transfer = entry.type === 'transfer';
  // For a transfer, the first id in `owed` is taken as the receiver; for an expense the value goes
  // unused.
  const toId = firstKey(entry.owed);
  const title = transfer ? `${payer} → ${toId === undefined ? '?' : participantName(participants, toId)}` : entry.title;
  const subtitle = transfer ? date : `${payer}${tr(' paid · ', ' hat bezahlt · ')}${date}`;
  // Built once and wrapped in one of two ways below, so tappable and plain rows look alike.
  const row: ReactNode = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: 64, px: '16px', width: '100%' }}>
      {transfer ? (
        <IconTile icon={SwapHorizIcon} size={40} color={moneyColors.gets} />
      ) : (
        <IconTile icon={ReceiptLongOutlinedIcon} size={40} />
      )}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="bodyLarge" noWrap>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
          {subtitle}
        </Typography>
      </Box>
      <Typography variant="titleSmall">{Money.format(entry.amountMinor, entry.currency, localeTag)}</Typography>
    </Box>
  );
  // Transfers and entries of an archived book get a plain box, which leaves no way from here into
  // the editor. Both variants carry the same test id.
  if (transfer || book.archived) return <Box data-testid="entry">{row}</Box>;
  return (
    <ButtonBase
      data-testid="entry"
      sx={{ width: '100%' }}
      onClick={() => void openExpenseEditor(navigator, { groupId, book, expense: entry })}
    >
      {row}
    </ButtonBase>
  );
}
