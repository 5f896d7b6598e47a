import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type KeyboardEvent } from 'react';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../../core/state';
import { PageAppBar, useScreenAction } from '../../../core/widgets';
import { tr, useL10n, type AppLocalizations } from '../../../l10n';
import { groupsRepositoryProvider, InviteException, myGroupsProvider } from '../data';

/** A bare code has 8 symbols; the shown form with its hyphen 9. */
const MIN_CODE_LENGTH = 8;

/** The text shown under the code field for a refused invitation. */
export function inviteErrorText(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case InviteException.expired:
      return tr(
        l10n,
        'This invite has expired. Ask for a new one.',
        'Diese Einladung ist abgelaufen. Bitte um eine neue.',
      );
    case InviteException.alreadyMember:
      return tr(l10n, 'You are already a member of this group.', 'Du bist bereits Mitglied dieser Gruppe.');
    default:
      return tr(
        l10n,
        'This code doesn’t exist. Please check it again.',
        'Diesen Code gibt es nicht. Bitte prüfe ihn noch einmal.',
      );
  }
}

/** Joins a group with an invitation code; the joined group becomes the current one and the page closes. */
export function JoinGroupScreen() {
  const { l10n, tr } = useL10n();
  const { typography } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const { busy, run } = useScreenAction();
  const user = useWatch(currentUserProvider);
  // Watched so that the list is live when a join starts; its ids are taken then, once.
  const groups = useWatch(myGroupsProvider);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const join = async () => {
    if (!user) return;
    await run(
      () => {
        setError(null);
        const myGroupIds = (valueOrNull(groups) ?? []).map((g) => g.id);
        // Sent as typed: the repository normalises case, blanks and hyphens itself.
        return read(groupsRepositoryProvider).joinWithCode({ code, myGroupIds, user });
      },
      {
        exclusive: true,
        onSuccess: (invite) =>
          navigator.showSnackBar(tr(`You joined ${invite.groupName}`, `Du bist ${invite.groupName} beigetreten`)),
        closeOnSuccess: true,
        onError: (e) => {
          if (!(e instanceof InviteException)) return false;
          setError(inviteErrorText(l10n, e.code));
          return true;
        },
      },
    );
  };

  // The keyboard's submit skips the length test: a short code ends in "doesn't exist".
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void join();
  };

  return (
    <>
      <PageAppBar title={tr('Join with code', 'Mit Code beitreten')} />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column' }}>
        <Typography variant="bodyLarge">
          {tr(
            'Enter the invite code you received from a group member.',
            'Gib den Einladungscode ein, den du von einem Gruppenmitglied bekommen hast.',
          )}
        </Typography>
        <TextField
          sx={{
            mt: 3,
            '& .MuiInputBase-input': { ...typography.headlineSmall, letterSpacing: '4px', textAlign: 'center' },
          }}
          fullWidth
          autoFocus
          placeholder="ABCD-2345"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          onKeyDown={onKeyDown}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'characters',
              autoComplete: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'go',
            },
          }}
        />
        <Button
          sx={{ mt: 3 }}
          variant="contained"
          disabled={busy || code.trim().length < MIN_CODE_LENGTH}
          onClick={() => void join()}
        >
          {tr('Join', 'Beitreten')}
        </Button>
      </Box>
    </>
  );
}
