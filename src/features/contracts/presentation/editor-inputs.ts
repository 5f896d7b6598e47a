import { Money } from '../../expenses';

/** What an editor's amount field holds: a cost in minor units, or why it is refused. */
export type AmountInput =
  | { readonly ok: true; readonly minor: number | null }
  | { readonly ok: false; readonly reason: 'unreadable' | 'tooManyDecimals' | 'tooLarge' };

/** Reads typed amount text; an empty field is no amount (`minor` null), never an error. */
export function readAmountInput(text: string): AmountInput {
  const reading = Money.readAmount(text);
  switch (reading.kind) {
    case 'empty':
      return { ok: true, minor: null };
    case 'amount':
      return { ok: true, minor: reading.minor };
    default:
      return { ok: false, reason: reading.kind };
  }
}

export function amountErrorText(tr: (en: string, de: string) => string, input: AmountInput): string | null {
  if (input.ok) return null;
  switch (input.reason) {
    case 'tooManyDecimals':
      return tr('Use at most two decimals.', 'Höchstens zwei Nachkommastellen.');
    case 'tooLarge':
      return tr('This amount is too large.', 'Dieser Betrag ist zu groß.');
    case 'unreadable':
      return tr('This is not an amount.', 'Das ist kein Betrag.');
  }
}

/** The largest notice the editor takes, in any unit: far beyond any contract, well inside exact integers. */
export const MAX_NOTICE = 9999;

/** A notice typed as a whole number (a sign allowed), or null for anything else, empty included. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?\d{1,4}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Math.abs(value) <= MAX_NOTICE ? value || 0 : null;
}
