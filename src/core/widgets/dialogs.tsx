import { lazy, useEffect, useMemo } from 'react';
import { tr, useL10n, type AppLocalizations } from '../../l10n';
import { afterPageLoad } from '../loading';
import { useNavigator, type NavigatorHandle } from '../navigation';
import type * as ConfirmDialogModule from './confirm-dialog';
import { errorText } from './error-text';

// The question's dialog and its buttons load after the page, so the first screen goes without them; once
// here, a question opens at once, in the same turn as the tap that asked it.
let confirmDialog: typeof ConfirmDialogModule | null = null;
const loadConfirmDialog = () => import('./confirm-dialog').then((m) => (confirmDialog = m));

// The text field and its input machinery load with the first prompt, not with the first screen.
const PromptDialog = lazy(() => import('./prompt-dialog').then((m) => ({ default: m.PromptDialog })));

/**
 * What the dialogs need of the calling screen: its language (their fixed texts follow the caller's)
 * and the navigator that shows dialogs and snack bars. `useDialogs` binds both.
 */
export interface DialogHost {
  readonly l10n: AppLocalizations;
  readonly navigator: NavigatorHandle;
}

/** Asks a yes-or-no question; true only for the action button, false for "Cancel" or dismissing. */
export async function confirm(host: DialogHost, title: string, message: string, action?: string): Promise<boolean> {
  const { ConfirmDialog } = confirmDialog ?? (await loadConfirmDialog());
  const answer = await host.navigator.showDialog<boolean>((route) => (
    <ConfirmDialog route={route} l10n={host.l10n} title={title} message={message} action={action} />
  ));
  return answer === true;
}

/** Asks for one line of text: the trimmed, non-empty text, or null when cancelled or dismissed. */
export async function promptText(
  host: DialogHost,
  title: string,
  label?: string,
  initial?: string,
): Promise<string | null> {
  const answer = await host.navigator.showDialog<string>((route) => (
    <PromptDialog route={route} l10n={host.l10n} title={title} label={label} initial={initial} />
  ));
  return answer ?? null;
}

/** The text `showError` shows: "Something went wrong: " and the error's own text. */
export function errorMessage(l10n: AppLocalizations, error: unknown): string {
  return `${tr(l10n, 'Something went wrong', 'Etwas ist schiefgelaufen')}: ${errorText(error)}`;
}

/** Reports a failed action in a snack bar; one already showing is followed, not replaced. */
export function showError(host: DialogHost, error: unknown): void {
  host.navigator.showSnackBar(errorMessage(host.l10n, error));
}

export interface Dialogs {
  confirm(title: string, message: string, action?: string): Promise<boolean>;
  promptText(title: string, label?: string, initial?: string): Promise<string | null>;
  showError(error: unknown): void;
}

/** The dialogs bound to this component's language and navigator. */
export function useDialogs(): Dialogs {
  const { l10n } = useL10n();
  const navigator = useNavigator();
  useEffect(() => afterPageLoad(() => void loadConfirmDialog()), []);
  return useMemo(() => {
    const host: DialogHost = { l10n, navigator };
    return {
      confirm: (title, message, action) => confirm(host, title, message, action),
      promptText: (title, label, initial) => promptText(host, title, label, initial),
      showError: (error) => showError(host, error),
    };
  }, [l10n, navigator]);
}
