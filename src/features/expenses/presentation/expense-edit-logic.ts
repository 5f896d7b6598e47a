// The expense editor's rules without the screen: starting texts, mode switches, reading the inputs, the
// preview of the shares and what is stored. Pure, so that the preview can run on every keystroke.
import type { Expense } from '../data/expense';
import { MoneyRangeError, isMinorAmount } from '../domain/minor-units';
import { type AmountReading, Money } from '../domain/money';
import { SplitException, type SplitMode, computeSplit } from '../domain/split';

/** Why an amount text is refused with a word under its field; other refusals say nothing there. */
export type FieldError = 'tooManyDecimals' | 'tooLarge';

/** The one line under the participants when the inputs do not add up. */
export type PreviewMessage =
  | { readonly kind: 'checkNumbers' }
  | { readonly kind: 'selectSomeone' }
  | { readonly kind: 'exactSum'; readonly sum: number; readonly total: number }
  | { readonly kind: 'percent' };

export interface Preview {
  /** Every taking part participant's share; null while there is none to show. */
  readonly shares: Map<string, number> | null;
  readonly message: PreviewMessage | null;
  /** Under the amount field. */
  readonly amountError: FieldError | null;
  /** Under an exact share's field. */
  readonly inputErrors: ReadonlyMap<string, FieldError>;
}

export interface SplitState {
  readonly mode: SplitMode;
  /** The book's participants, in its order. */
  readonly participantIds: readonly string[];
  /** Who takes part in `equal`. */
  readonly included: ReadonlySet<string>;
  /** The text of every participant's input. */
  readonly inputs: ReadonlyMap<string, string>;
}

/** The starting text of a participant's input: "1" for a new expense, else the stored split value. */
export function initialValue(expense: Expense | null, id: string): string {
  if (expense === null) return '1';
  const value = expense.splitValues.get(id);
  if (value === undefined) return expense.splitMode === 'shares' ? '0' : '';
  // JavaScript's shortest form: 2 for 2.0, 33.33, 2.5.
  return String(value);
}

/** What an edit of an exact expense shows in the inputs, in the locale's plain amount format. */
export function exactFill(expense: Expense, localeTag: string): Map<string, string> {
  const fill = new Map<string, string>();
  for (const [id, value] of expense.splitValues) {
    const minor = Math.round(value);
    if (isMinorAmount(minor)) fill.set(id, Money.formatPlain(minor, localeTag));
  }
  return fill;
}

/** The text every input gets when the mode is switched to `mode` in a book of n participants. */
export function modeFill(mode: SplitMode, n: number): string {
  switch (mode) {
    case 'shares':
      return '1';
    case 'percent': {
      if (n <= 0) return '';
      const even = 100 / n;
      return Number.isInteger(even) ? String(even) : even.toFixed(2);
    }
    case 'exact':
    case 'equal':
      return '';
  }
}

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A weight or percentage: a plain decimal with a point or a comma; anything else, or no finite number, is none. */
export function parseNumber(text: string): number | null {
  const normalised = text.trim().replace(/,/g, '.');
  if (!PLAIN_DECIMAL.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? (value === 0 ? 0 : value) : null;
}

type SplitReading =
  | { readonly kind: 'values'; readonly values: Map<string, number> }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'fieldErrors'; readonly errors: Map<string, FieldError> };

/** The inputs of the mode as numbers, in the book's order; blank inputs take no part. */
export function splitInput(state: SplitState): SplitReading {
  const values = new Map<string, number>();
  if (state.mode === 'equal') {
    for (const id of state.participantIds) if (state.included.has(id)) values.set(id, 1);
    return { kind: 'values', values };
  }
  const errors = new Map<string, FieldError>();
  let unreadable = false;
  for (const id of state.participantIds) {
    const text = (state.inputs.get(id) ?? '').trim();
    if (text === '') continue;
    if (state.mode === 'exact') {
      const reading: AmountReading = Money.readAmount(text);
      if (reading.kind === 'amount') values.set(id, reading.minor);
      else if (reading.kind === 'tooManyDecimals' || reading.kind === 'tooLarge') errors.set(id, reading.kind);
      else unreadable = true;
    } else {
      const value = parseNumber(text);
      if (value === null || value < 0) unreadable = true;
      else values.set(id, value);
    }
  }
  if (errors.size > 0) return { kind: 'fieldErrors', errors };
  if (unreadable) return { kind: 'unreadable' };
  return { kind: 'values', values };
}

const noErrors: ReadonlyMap<string, FieldError> = new Map();

/** The shares for the amount text as typed, or why there are none. */
export function preview(amountText: string, state: SplitState): Preview {
  const amount = Money.readAmount(amountText);
  if (amount.kind === 'tooManyDecimals' || amount.kind === 'tooLarge')
    return { shares: null, message: null, amountError: amount.kind, inputErrors: noErrors };
  if (amount.kind !== 'amount' || amount.minor <= 0)
    return { shares: null, message: null, amountError: null, inputErrors: noErrors };
  const total = amount.minor;
  const reading = splitInput(state);
  const refused = (message: PreviewMessage | null, inputErrors = noErrors): Preview => ({
    shares: null,
    message,
    amountError: null,
    inputErrors,
  });
  if (reading.kind === 'fieldErrors') return refused(null, reading.errors);
  if (reading.kind === 'unreadable') return refused({ kind: 'checkNumbers' });
  const { values } = reading;
  if (values.size === 0 || [...values.values()].every((v) => v === 0)) return refused({ kind: 'selectSomeone' });
  try {
    return { shares: computeSplit(state.mode, total, values), message: null, amountError: null, inputErrors: noErrors };
  } catch (error) {
    if (error instanceof MoneyRangeError) return refused({ kind: 'checkNumbers' });
    if (!(error instanceof SplitException)) throw error;
    switch (state.mode) {
      case 'exact': {
        let sum = 0n;
        for (const v of values.values()) sum += BigInt(Math.round(v));
        // A sum beyond the exact range cannot be shown as an amount.
        if (sum > BigInt(Number.MAX_SAFE_INTEGER) || sum < -BigInt(Number.MAX_SAFE_INTEGER))
          return refused({ kind: 'checkNumbers' });
        return refused({ kind: 'exactSum', sum: Number(sum), total });
      }
      case 'percent':
        return refused({ kind: 'percent' });
      case 'shares':
      case 'equal':
        return refused({ kind: 'checkNumbers' });
    }
  }
}

/** The split's inputs as stored (`splitValues`); none when they cannot be read. */
export function storedSplitValues(state: SplitState): Map<string, number> | null {
  const reading = splitInput(state);
  return reading.kind === 'values' ? reading.values : null;
}
