/*
 * Draws a settings row that opens a password dialog, and sends what is typed there to the sign-in
 * service. The new password's length is checked first on the device; only then does the request go
 * out. Refusals from either side land in one problem state, which holds the message and the field
 * to mark. The dialog closes with true only after the service has accepted the change, and that
 * result is what makes the row's handler show the snack bar.
 */
import LockReset from '@mui/icons-material/LockReset';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { AuthError, MIN_PASSWORD_LENGTH } from '../../../platform/auth/client';
import { backendConfigProvider, firebaseAuthProvider } from '../../core/firebase';
import { useNavigator, type RouteHandle } from '../../core/navigation';
import { useRead, useWatch } from '../../core/state';
import { GroupedCard, IconTile, errorMessage, useScreenAction } from '../../core/widgets';
import { tr, useL10n, type AppLocalizations } from '../../l10n';

/** Under the account: changing the password of a local account. Not there when sign-in goes through Google. */
export function PasswordSection() {
  const { l10n, tr: t } = useL10n();
  const navigator = useNavigator();
  const { localAccounts } = useWatch(backendConfigProvider);
  // Stands after the hook calls, because React needs the same hooks in the same order on each
  // render, also when the config changes.
  if (!localAccounts) return null;

  async function change() {
    // The dialog gets the texts as a prop, so it keeps the language it was opened in. The promise
    // gives the value handed to route.close.
    const changed = await navigator.showDialog<boolean>((route) => <ChangePasswordDialog route={route} l10n={l10n} />, {
      fullWidth: true,
      maxWidth: 'xs',
    });
    // Cancel closes with false, so nothing is announced then.
    if (changed) {
      navigator.showSnackBar(
        t(
          'Password changed. Your other devices are signed out.',
          'Passwort geändert. Deine anderen Geräte sind abgemeldet.',
        ),
      );
    }
  }

  return (
    <GroupedCard>
      <ListItemButton onClick={() => void change()}>
        <ListItemIcon sx={{ minWidth: 56 }}>
          <IconTile icon={LockReset} size={40} />
        </ListItemIcon>
        <ListItemText
          primary={t('Change password', 'Passwort ändern')}
          secondary={t('For signing in on this server', 'Für die Anmeldung auf diesem Server')}
        />
      </ListItemButton>
    </GroupedCard>
  );
}

/**
 * The two inputs by name; a problem uses the same names to say which one to mark.
 */
type Field = 'current' | 'next';

function ChangePasswordDialog({ route, l10n }: { route: RouteHandle<boolean>; l10n: AppLocalizations }) {
  const read = useRead();
  const { busy, run } = useScreenAction();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Null means nothing to report. A problem whose field is null still shows its text, but marks
  // neither input.
  const [problem, setProblem] = useState<{ field: Field | null; text: string } | null>(null);
  const t = (en: string, de: string) => tr(l10n, en, de);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Counted as the service counts: characters, not UTF-16 units.
    if ([...next.normalize('NFC')].length < MIN_PASSWORD_LENGTH) {
      // Returns before any request is made. An "e" followed by a combining accent counts as 1
      // here, since NFC joins the two, and an emoji of two UTF-16 units also counts as 1.
      setProblem({ field: 'next', text: tooShort(l10n) });
      return;
    }
    // Sends both passwords as typed; the NFC form serves only for counting.
    void run(() => read(firebaseAuthProvider).changePassword({ currentPassword: current, newPassword: next }), {
      exclusive: true,
      onSuccess: () => route.close(true),
      // Every refusal is shown in the dialog, beside the field it concerns.
      onError: (error) => {
        const refused = refusal(l10n, error);
        // Only a wrong current password is emptied for retyping; the new one stays as entered.
        if (refused.field === 'current') setCurrent('');
        setProblem(refused);
        return true;
      },
    });
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, so the inputs would remount and lose focus while typing.
  const field = (name: Field, label: string, value: string, set: (v: string) => void, autoComplete: string) => (
    <TextField
      fullWidth
      type="password"
      label={label}
      value={value}
      onChange={(event) => set(event.target.value)}
      error={problem?.field === name}
      autoFocus={name === 'current'}
      slotProps={{ htmlInput: { autoComplete, autoCapitalize: 'none', spellCheck: false } }}
      sx={{ mt: 1.5 }}
    />
  );

  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{t('Change password', 'Passwort ändern')}</DialogTitle>
      <DialogContent>
        {field('current', t('Current password', 'Aktuelles Passwort'), current, setCurrent, 'current-password')}
        {field('next', t('New password', 'Neues Passwort'), next, setNext, 'new-password')}
        {problem && (
          <Alert severity="error" role="alert" sx={{ mt: 2 }}>
            {problem.text}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{t('Cancel', 'Abbrechen')}</Button>
        <Button type="submit" variant="contained" disabled={busy}>
          {t('Change', 'Ändern')}
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * Shared by the check on the device and the service's own refusal, so both give the same message.
 */
function tooShort(l10n: AppLocalizations): string {
  return tr(
    l10n,
    `The new password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
    `Das neue Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen haben.`,
  );
}

/** What the sign-in service's refusal means here, by its code, and which field it is about. */
function refusal(l10n: AppLocalizations, error: unknown): { field: Field | null; text: string } {
  // Anything that is not an AuthError has no code to go by, so it gets the general text and no
  // field.
  if (!(error instanceof AuthError)) return { field: null, text: errorMessage(l10n, error) };
  switch (error.code) {
    case 'wrong-password':
      return {
        field: 'current',
        text: tr(l10n, 'The current password is wrong.', 'Das aktuelle Passwort ist falsch.'),
      };
    case 'weak-password':
      return { field: 'next', text: tooShort(l10n) };
    case 'too-many-attempts': {
      // Only a missing wait becomes 1; a wait of 30 reads "Try again in 30 seconds", and a 0 would
      // stay 0.
      const seconds = String(error.retryAfterSeconds ?? 1);
      return {
        field: null,
        text: tr(
          l10n,
          `Too many failed attempts. Try again in ${seconds} seconds.`,
          `Zu viele Fehlversuche. Versuche es in ${seconds} Sekunden noch einmal.`,
        ),
      };
    }
    default:
      return { field: null, text: errorMessage(l10n, error) };
  }
}
