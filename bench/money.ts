/**
 * The money screens' arithmetic on the phone: a book of 2,000 entries among 12 participants, its balances
 * and settle-up transfers (every snapshot of the book costs them), and the expense editor's preview of the
 * shares, which runs on every keystroke.
 */
import type { Expense } from '../src/features/expenses';
import { type Summary, summarize, timeRuns } from './stats';

const ENTRIES = 2_000;
const PARTICIPANTS = 12;
const FRAME_MS = 16;

/** A seeded book: expenses of every split mode by any participant, and a few recorded transfers. */
async function benchEntries(ids: readonly string[]): Promise<Expense[]> {
  const { Expense, computeSplit } = await import('../src/features/expenses');
  let seed = 11;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const pick = () => ids[Math.floor(random() * ids.length)]!;
  return Array.from({ length: ENTRIES }, (_, i) => {
    const amount = 100 + Math.floor(random() * 50_000);
    const payer = pick();
    if (random() < 0.1) {
      const to = pick();
      return new Expense({
        id: `t${i}`,
        type: 'transfer',
        title: 'Settlement',
        amountMinor: amount,
        currency: 'EUR',
        date: new Date(2026, 0, 1 + (i % 300)),
        paidBy: new Map([[payer, amount]]),
        splitMode: 'exact',
        splitValues: new Map([[to, amount]]),
        owed: new Map([[to, amount]]),
      });
    }
    const taking = ids.filter(() => random() < 0.6);
    const weights = new Map((taking.length > 0 ? taking : [payer]).map((id) => [id, 1 + Math.floor(random() * 3)]));
    return new Expense({
      id: `e${i}`,
      title: `Expense ${i}`,
      amountMinor: amount,
      currency: 'EUR',
      date: new Date(2026, 0, 1 + (i % 300)),
      paidBy: new Map([[payer, amount]]),
      splitMode: 'shares',
      splitValues: weights,
      owed: computeSplit('shares', amount, weights),
    });
  });
}

const ms = (s: Summary) => `median ${s.median.toFixed(3)} ms, p99 ${s.p99.toFixed(3)} ms`;
const verdict = (s: Summary) => (s.p99 < FRAME_MS ? 'within' : 'OVER');

export async function moneyPart(runs: number): Promise<void> {
  const { bookSummary } = await import('../src/features/expenses/presentation/book-summary');
  const { preview } = await import('../src/features/expenses/presentation/expense-edit-logic');
  const ids = Array.from({ length: PARTICIPANTS }, (_, i) => `member${i}`);
  const entries = await benchEntries(ids);

  let transfers = 0;
  const book = summarize(
    await timeRuns(runs, 20, () => {
      transfers = bookSummary(entries, ids, 'member0').transfers.length;
    }),
  );
  console.log(
    `  balances and ${transfers} transfers of ${ENTRIES} entries among ${PARTICIPANTS}: ${ms(book)} (${verdict(book)} one frame of ${FRAME_MS} ms)`,
  );

  // Typing "1234,56" into the amount, one keystroke at a time, in each mode with every participant's input set.
  const typed = '1234,56';
  const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
  const inputs = {
    equal: '',
    exact: '102,88',
    shares: '1,5',
    percent: (100 / PARTICIPANTS).toFixed(2),
  } as const;
  for (const mode of ['equal', 'exact', 'shares', 'percent'] as const) {
    const state = {
      mode,
      participantIds: ids,
      included: new Set(ids),
      inputs: new Map(ids.map((id) => [id, inputs[mode]])),
    };
    let k = 0;
    const s = summarize(
      await timeRuns(runs * keystrokes.length, 50, () => preview(keystrokes[k++ % keystrokes.length]!, state)),
    );
    console.log(
      `  the editor's preview per keystroke, ${mode}, ${PARTICIPANTS} participants: ${ms(s)} (${verdict(s)} one frame)`,
    );
  }
}
