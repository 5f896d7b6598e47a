/*
 * Turns the error and preview codes of the expense editor into English or German sentences. The
 * logic hands over codes and amounts, and the wording is chosen here through the translator passed
 * in.
 */
import { Money } from '../domain/money';
import type { FieldError, PreviewMessage } from './expense-edit-logic';

type Tr = (en: string, de: string) => string;

export const moneyColors = { gets: '#2E7D4F', owes: '#C0392B' } as const;

export function fieldErrorText(tr: Tr, error: FieldError): string {
  // Whatever is not tooManyDecimals gets the "too large" text, so a further error code needs its
  // own branch.
  return error === 'tooManyDecimals'
    ? tr('Use at most two decimals.', 'Höchstens zwei Nachkommastellen.')
    : tr('This amount is too large.', 'Dieser Betrag ist zu groß.');
}

export function previewMessageText(tr: Tr, localeTag: string, currency: string, message: PreviewMessage): string {
  // There is no default case: under strict type checking, a new kind without a text here fails to
  // compile.
  switch (message.kind) {
    case 'checkNumbers':
      return tr('Please check the numbers.', 'Bitte prüfe die Zahlen.');
    case 'selectSomeone':
      return tr('Select at least one person.', 'Wähle mindestens eine Person aus.');
    case 'percent':
      return tr('Percentages must add up to 100%.', 'Die Prozente müssen zusammen 100 % ergeben.');
    case 'exactSum': {
      const sum = Money.format(message.sum, currency, localeTag);
      const total = Money.format(message.total, currency, localeTag);
      return tr(
        `The amounts add up to ${sum}, but the total is ${total}.`,
        `Die Beträge ergeben ${sum}, die Summe ist aber ${total}.`,
      );
    }
  }
}
