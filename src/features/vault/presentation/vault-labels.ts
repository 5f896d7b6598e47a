/*
 * Turns entry types and template fields into texts of the active language, and builds the dots
 * that stand in for a hidden value. Both tables hold pairs in the order English, German, which is
 * the parameter order of tr, so a pair can be spread straight into the call.
 */
import { type AppLocalizations, tr } from '../../../l10n';
import type { VaultEntryType, VaultTemplateLabels } from '../domain/vault-entry';

const TYPE_LABELS: Readonly<Record<VaultEntryType, readonly [string, string]>> = {
  identity: ['ID & passport', 'Ausweis & Pass'],
  insurance: ['Insurance', 'Versicherung'],
  bank: ['Bank account', 'Bankkonto'],
  login: ['Login', 'Zugangsdaten'],
  pin: ['PIN', 'PIN'],
  note: ['Secure note', 'Sichere Notiz'],
};

export function vaultTypeLabel(l10n: AppLocalizations, type: VaultEntryType): string {
  return tr(l10n, ...TYPE_LABELS[type]);
}

/**
 * The Record type demands a pair for each template member, so a new member without a text fails to
 * compile.
 */
const TEMPLATE_LABELS: Readonly<Record<keyof VaultTemplateLabels, readonly [string, string]>> = {
  name: ['Name', 'Name'],
  number: ['Number', 'Nummer'],
  issuedBy: ['Issued by', 'Ausgestellt von'],
  validUntil: ['Valid until', 'Gültig bis'],
  provider: ['Provider', 'Anbieter'],
  memberNumber: ['Policy / member number', 'Versicherten-/Mitgliedsnummer'],
  hotline: ['Hotline', 'Hotline'],
  accountHolder: ['Account holder', 'Kontoinhaber:in'],
  iban: ['IBAN', 'IBAN'],
  bic: ['BIC', 'BIC'],
  username: ['Username', 'Benutzername'],
  password: ['Password', 'Passwort'],
  website: ['Website', 'Website'],
  pin: ['PIN', 'PIN'],
};

/** The template labels in the active language, stored as typed text in new entries. */
export function vaultTemplateLabels(l10n: AppLocalizations): VaultTemplateLabels {
  // The cast covers the moment when the object is still empty; the loop then fills it from the
  // complete table.
  const labels = {} as Record<keyof VaultTemplateLabels, string>;
  for (const [member, texts] of Object.entries(TEMPLATE_LABELS)) {
    // Object.entries widens the keys to string, hence the cast back.
    labels[member as keyof VaultTemplateLabels] = tr(l10n, ...texts);
  }
  return labels;
}

/** Masked length of a secret value: one dot per UTF-16 unit, at least 6 and at most 14. */
export function maskFor(value: string): string {
  // A length of 3 gives 6 dots, 10 gives 10 and 40 gives 14; an empty value still gives 6.
  return '•'.repeat(Math.min(14, Math.max(6, value.length)));
}
