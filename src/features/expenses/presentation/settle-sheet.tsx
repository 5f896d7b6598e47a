/*
 * Lists the transfers that settle a book and lets the user copy an amount or report one as paid.
 * Marking a payment does not store anything here: the sheet closes with the chosen transfer, and
 * the opener has to act on it. One opening therefore reports at most one payment.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { copyText } from '../../../../platform/device';
import type { RouteHandle } from '../../../core/navigation';
import { IconTile } from '../../../core/widgets';
import { plural, useL10n } from '../../../l10n';
import type { ExpenseBook } from '../data/expense-book';
import { type Participant, participantName } from '../data/participant';
import { Money } from '../domain/money';
import type { Transfer } from '../domain/transfer';

export interface SettleSheetProps {
  /**
   * Supplies the currency in which the amounts are shown.
   */
  book: ExpenseBook;
  /**
   * Used to turn the ids in the transfers into names.
   */
  participants: readonly Participant[];
  /** As they were when the sheet opened; the sheet does not follow later entries. */
  transfers: readonly Transfer[];
  /** Closes with the transfer marked as paid. */
  route: RouteHandle<Transfer>;
}

/** The payments that settle the book, each with its amount to copy and a button that marks it as paid. */
export function SettleSheet({ book, participants, transfers, route }: SettleSheetProps) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  // The number of transfers picks the sentence above the list: one gives the singular text, while
  // three give "3 payments settle everything."
  const n = transfers.length;
  const count = plural(
    localeTag,
    n,
    tr('One payment settles everything.', 'Eine Zahlung gleicht alles aus.'),
    `${n}${tr(' payments settle everything.', ' Zahlungen gleichen alles aus.')}`,
  );
  // Copies the plain form of the amount, not the one shown in the row, which is formatted with the
  // currency. The empty catch keeps a refused clipboard from surfacing as an unhandled rejection.
  const copy = (t: Transfer) => {
    // No message either way: the amount is there to paste into a banking app.
    copyText(Money.formatPlain(t.amount, localeTag)).catch(() => {});
  };
  return (
    <Box sx={{ px: '16px', pb: '16px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ py: '12px' }}>
        {tr('Settle up', 'Ausgleichen')}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant, mb: '8px' }}>
        {count}
        {tr(
          ' Pay outside the app, then mark it as paid.',
          ' Bezahle außerhalb der App und markiere es dann als bezahlt.',
        )}
      </Typography>
      {transfers.map((t) => {
        // Reads from payer to receiver: the person before the arrow owes the amount to the one
        // after it.
        const who = `${participantName(participants, t.from)} → ${participantName(participants, t.to)}`;
        // The key is the pair of payer and receiver, which relies on the list holding at most one
        // transfer for a given direction between two people. Two with the same pair would share a
        // key, and React needs keys to be unique among siblings.
        return (
          <Box key={`${t.from}-${t.to}`} sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 64 }}>
            <IconTile icon={ArrowForwardIcon} size={40} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyLarge" noWrap>
                {who}
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: m3.onSurfaceVariant }}>
                {Money.format(t.amount, book.currency, localeTag)}
              </Typography>
            </Box>
            <Tooltip title={tr('Copy amount', 'Betrag kopieren')}>
              <IconButton
                aria-label={tr('Copy amount', 'Betrag kopieren')}
                onClick={() => copy(t)}
                sx={{ width: 48, height: 48 }}
              >
                <ContentCopyIcon />
              </IconButton>
            </Tooltip>
            <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => route.close(t)}>
              {tr('Paid', 'Bezahlt')}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
}
