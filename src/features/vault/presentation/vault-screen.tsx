/*
 * Shows the vault of the current group as one body per session state and drives the session behind
 * it. Once group, user and membership are known, one effect creates and starts a VaultSession;
 * another listens to it, begins the first unlock by itself and locks when the page is hidden; a
 * third disposes of it. Longer session calls go through unlock or run, which share a busy flag
 * that takes the action away from the intro buttons. Code that resumes after an await checks the
 * shown ref, because the screen may be gone by then.
 */
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import DevicesIcon from '@mui/icons-material/Devices';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import HistoryIcon from '@mui/icons-material/History';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhonelinkLockIcon from '@mui/icons-material/PhonelinkLock';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platformName } from '../../../../platform/device';
import { currentUserProvider } from '../../../core/firebase';
import { type RouteHandle, useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { EmptyState, ErrorView, IconTile, PageAppBar, useDialogs, fabDockSx } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { currentGroupProvider, groupDisplayName, myMembershipProvider } from '../../groups';
import type { BiometricPromptTexts } from '../data/vault-device-store';
import { vaultRepositoryProvider } from '../data/vault-providers';
import { VaultSession } from '../data/vault-session';
import { VaultEntry, VaultEntryType, templateFields } from '../domain/vault-entry';
import { RecoveryCodeScreen } from './recovery-code-screen';
import { useVaultSession } from './use-vault-session';
import { VaultDevicesSheet } from './vault-devices-sheet';
import { VaultEntryList } from './vault-entry-list';
import { VaultEntryScreen } from './vault-entry-screen';
import { VaultIntro } from './vault-intro';
import { vaultTemplateLabels, vaultTypeLabel } from './vault-labels';
import { VaultLogScreen } from './vault-log-screen';
import { VAULT_TYPE_ICONS } from './vault-type-icons';

/** The group's vault: one body per state, the entries while open. It owns its session. */
export function VaultScreen() {
  const { tr, l10n } = useL10n();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const read = useRead();
  const group = useWatch(currentGroupProvider);
  const user = useWatch(currentUserProvider);
  const membership = useWatch(myMembershipProvider);
  const [session, setSession] = useState<VaultSession | null>(null);
  const [busy, setBusy] = useState(false);
  // Set when an unlock attempt rejects and cleared by the next successful one. It switches the
  // locked body to the retry text and brings up the reset button.
  const [unlockFailed, setUnlockFailed] = useState(false);
  // Mirrors busy in a ref because unlock is memoised without busy among its dependencies: it would
  // otherwise read the value of an old render and could start a second prompt while one is open.
  const busyNow = useRef(false);
  // Limits the automatic prompt to one per visit. It stays true after a cancelled prompt or a
  // press on the lock button, so the user is not prompted again at once; leaving the page arms it
  // again.
  const autoUnlocked = useRef(false);
  // False after unmounting. Async handlers test it before they set state, open a dialog or
  // navigate.
  const shown = useRef(true);
  useVaultSession(session);

  // Memoised on tr because unlock depends on it and the listener effect depends on unlock; a new
  // function per render would tear down and rebuild the listeners each time.
  const prompt = useCallback(
    (): BiometricPromptTexts => ({
      title: tr('Open the vault', 'Tresor öffnen'),
      subtitle: tr('Confirm with your fingerprint or face', 'Mit Fingerabdruck oder Gesicht bestätigen'),
      negativeButton: tr('Cancel', 'Abbrechen'),
    }),
    [tr],
  );

  // Made once all three are known, and bound to that group for the screen's life.
  const canStart = group !== null && user !== null && membership !== null;
  useEffect(() => {
    // Storing the session runs this effect again, and this test stops that second run from making
    // another one.
    if (session || !canStart) return;
    const made = new VaultSession({
      groupId: group.id,
      uid: user.uid,
      role: membership.role,
      deviceName: `${user.displayName ?? ''} · ${platformName()}`.trim(),
      repository: read(vaultRepositoryProvider),
    });
    setSession(made);
    // The promise is not awaited; the body follows the progress through session.state, beginning
    // with whatever state the new session reports.
    void made.start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canStart, session]);

  // Writes the ref first and without a condition, so the guard in unlock is current before the
  // next render. The state that disables the buttons is updated only while the screen is mounted.
  const setBusyBoth = (value: boolean) => {
    busyNow.current = value;
    if (shown.current) setBusy(value);
  };

  // Shared by the automatic prompt and the Unlock button. A call without a session or during
  // another action returns silently. A rejection is not shown as a dialog: it sets unlockFailed,
  // and the locked body explains what to do next.
  const unlock = useCallback(async () => {
    if (!session || busyNow.current) return;
    setBusyBoth(true);
    try {
      await session.unlock(prompt());
      if (shown.current) setUnlockFailed(false);
    } catch {
      if (shown.current) setUnlockFailed(true);
    } finally {
      // Runs after success and failure alike; without it a cancelled prompt would leave the
      // buttons disabled and block further attempts.
      setBusyBoth(false);
    }
  }, [session, prompt]);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the ref false on a visible
    // screen.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Ties the session to the visibility of the page. It runs again when unlock changes, for
  // instance after a language switch, so its cleanup removes just the listeners and leaves the
  // session alive.
  useEffect(() => {
    if (!session) return;
    const store = session;
    // Switched off in the cleanup of the next effect and not in this one, so a rerun caused by a
    // new unlock function does not turn it off in between.
    void store.setSecureScreenSafely(true);
    const onChange = () => {
      // Both conditions are needed: the state because the listener hears about other changes too,
      // and the flag because a failed attempt leaves the vault locked and would otherwise lead to
      // prompt after prompt.
      if (store.state === 'locked' && !autoUnlocked.current) {
        autoUnlocked.current = true;
        // The zero delay lets the current notification or effect finish before unlock calls back
        // into the session.
        setTimeout(() => void unlock(), 0);
      }
    };
    // Called once by hand because the session may have reached the locked state before the
    // listener is attached.
    onChange();
    const stop = store.addListener(onChange);
    // The order matters: a listener that runs during lock() still finds autoUnlocked true and
    // starts no prompt while the user is leaving. The flag is cleared afterwards, so a later
    // change that finds the vault locked can prompt again.
    const leave = () => {
      store.lock();
      autoUnlocked.current = false;
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') leave();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Covers leaving the document, in addition to the switch to another tab or app that
    // visibilitychange reports. Running leave for both events is harmless to the flag, which just
    // becomes false twice.
    window.addEventListener('pagehide', leave);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', leave);
    };
  }, [session, unlock]);

  // Kept apart from the listener effect and keyed on the session alone, so disposal happens when
  // the session is replaced or the screen unmounts. React runs cleanups in the order of
  // declaration, so the listener above is already detached when dispose is called.
  useEffect(
    () => () => {
      if (session) {
        void session.setSecureScreenSafely(false);
        session.dispose();
      }
    },
    [session],
  );

  // Wraps a session call with the busy flag and an error dialog. A failure comes back as
  // undefined, so callers must treat undefined as already reported and compare with exact values
  // instead of testing for falsy ones.
  const run = async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
    setBusyBoth(true);
    try {
      return await action();
    } catch (error) {
      if (shown.current) dialogs.showError(error);
      return undefined;
    } finally {
      setBusyBoth(false);
    }
  };

  // Creates the vault and then shows the recovery code that setUp returns. The message that the
  // vault is ready waits until the code screen has closed, since push is awaited.
  const setUp = async () => {
    if (!session) return;
    const code = await run(() => session.setUp(prompt()));
    // Undefined means the set-up failed and run has shown the error, so there is no code to
    // display.
    if (code === undefined || !shown.current) return;
    await navigator.push(<RecoveryCodeScreen code={code} />);
    if (shown.current) navigator.showSnackBar(tr('Your vault is ready', 'Dein Tresor ist bereit'));
  };

  // Asks for the code before run is entered, so the buttons are not marked busy while the user is
  // typing.
  const restore = async () => {
    if (!session) return;
    const text = await dialogs.promptText(
      tr('Use recovery code', 'Wiederherstellungscode nutzen'),
      tr('Recovery code', 'Wiederherstellungscode'),
    );
    // Stops on a cancelled dialog and on empty input alike.
    if (!text || !shown.current) return;
    // Trimmed because a pasted code often carries a space or line break at its ends.
    const opened = await run(() => session.restoreWithCode(text.trim(), prompt()));
    // Compares with false on purpose: false is a code that does not match, while undefined is an
    // error that run has already shown. A test with ! would put the mismatch message on top of
    // that dialog.
    if (opened === false && shown.current) {
      navigator.showSnackBar(
        tr(
          'This recovery code doesn’t match this vault.',
          'Dieser Wiederherstellungscode passt nicht zu diesem Tresor.',
        ),
      );
    }
  };

  const reset = async () => {
    if (!session) return;
    const yes = await dialogs.confirm(
      tr('Reset this device', 'Dieses Gerät zurücksetzen'),
      tr(
        'This phone loses access to the vault. Another adult (or your recovery code) can give it access again. The vault content is not affected.',
        'Dieses Handy verliert den Zugriff auf den Tresor. Ein anderer Erwachsener (oder dein Wiederherstellungscode) kann ihn wieder freigeben. Der Inhalt bleibt erhalten.',
      ),
      tr('Reset this device', 'Dieses Gerät zurücksetzen'),
    );
    // Nothing is touched until the user has confirmed. A failure in resetDevice ends in the dialog
    // of run.
    if (yes && shown.current) await run(() => session.resetDevice(prompt()));
  };

  const openDevices = () => {
    if (session) void navigator.showBottomSheet(<VaultDevicesSheet session={session} />);
  };

  // Waits for the type chosen in the sheet and opens the editor on a fresh entry. Closing the
  // sheet without a choice ends here.
  const addEntry = async () => {
    if (!session) return;
    const type = await navigator.showBottomSheet<VaultEntryType>((route) => <NewEntrySheet route={route} />);
    if (!type || !shown.current) return;
    session.touch();
    // The entry exists just in memory at this point; this function saves nothing. Its fields come
    // from the template of the chosen type, with the labels in the language active now.
    const entry = new VaultEntry('', '', type, templateFields(type, vaultTemplateLabels(l10n)), '');
    void navigator.push(<VaultEntryScreen vaultSession={session} entry={entry} editing />);
  };

  // True exactly when the body shows the entry list, because an error takes precedence there as
  // well. It decides on the app bar actions and the New entry button, and it proves to TypeScript
  // that session is not null where it is used below.
  const open = session?.state === 'unlocked' && session.error === null;
  // Devices waiting for confirmation, shown as the badge number; at zero the badge is hidden.
  const pending = open ? session.pendingDevices.length : 0;
  const actions = open ? (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <Tooltip title={tr('Devices with access', 'Geräte mit Zugriff')}>
        <IconButton
          sx={{ width: 48, height: 48 }}
          aria-label={tr('Devices with access', 'Geräte mit Zugriff')}
          onClick={openDevices}
        >
          <Badge badgeContent={pending} color="error" invisible={pending === 0} data-testid="vault-devices-badge">
            <DevicesIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Access log', 'Zugriffsprotokoll')}>
        <IconButton
          sx={{ width: 48, height: 48 }}
          aria-label={tr('Access log', 'Zugriffsprotokoll')}
          onClick={() => void navigator.push(<VaultLogScreen groupId={session.groupId} />)}
        >
          <HistoryIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Lock', 'Sperren')}>
        <IconButton sx={{ width: 48, height: 48 }} aria-label={tr('Lock', 'Sperren')} onClick={() => session.lock()}>
          <LockIcon />
        </IconButton>
      </Tooltip>
    </Box>
  ) : undefined;

  // Checks in order of precedence: no session yet, then an error in whatever state, then the state
  // itself. An error therefore replaces even an open entry list.
  const body = () => {
    if (!session) return <Progress />;
    if (session.error !== null) return <ErrorView error={session.error} />;
    switch (session.state) {
      case 'checking':
        return <Progress />;
      case 'unsupported':
        return (
          <EmptyState
            icon={PhonelinkLockIcon}
            title={tr('Not available on this phone', 'Auf diesem Handy nicht verfügbar')}
            subtitle={tr(
              'The vault needs a browser with passkeys and a fingerprint sensor or secure face unlock.',
              'Der Tresor braucht einen Browser mit Passkeys und einen Fingerabdrucksensor oder sichere Gesichtserkennung.',
            )}
          />
        );
      // Differs from unsupported in that the user can cure it in the phone's settings, which is
      // why the text gives instructions.
      case 'notEnrolled':
        return (
          <EmptyState
            icon={FingerprintIcon}
            title={tr('Set up a fingerprint first', 'Richte zuerst einen Fingerabdruck ein')}
            subtitle={tr(
              'Open your phone’s settings → Security and add a fingerprint or face unlock, then come back.',
              'Öffne die Einstellungen deines Handys → Sicherheit, füge einen Fingerabdruck oder die Gesichtserkennung hinzu und komm dann zurück.',
            )}
          />
        );
      case 'notAllowed':
        return (
          <EmptyState
            icon={BlockIcon}
            title={tr('For adults only', 'Nur für Erwachsene')}
            subtitle={tr(
              'The vault is only available to adult members of this group.',
              'Der Tresor ist nur für erwachsene Mitglieder dieser Gruppe verfügbar.',
            )}
          />
        );
      // A personal group gets its own wording. For other groups the name is placed between the
      // sentence and the full stop: a group called Home ends in "shared with the adults in Home."
      case 'notSetUp':
        return (
          <VaultIntro
            icon={ShieldOutlinedIcon}
            title={tr('Your Family Vault', 'Euer Familien-Tresor')}
            text={
              group?.type === 'personal'
                ? tr(
                    'A safe place for your own passwords, PINs and numbers. Only you can open it.',
                    'Ein sicherer Ort für deine eigenen Passwörter, PINs und Nummern. Nur du kannst ihn öffnen.',
                  )
                : tr(
                    'A safe place for passport numbers, insurance numbers, bank details and important passwords – shared with the adults in ',
                    'Ein sicherer Ort für Ausweisnummern, Versicherungsnummern, Bankdaten und wichtige Passwörter – geteilt mit den Erwachsenen in ',
                  ) +
                  (group ? groupDisplayName(l10n, group) : '') +
                  '.'
            }
            bullets={[
              tr(
                'Opens only with your fingerprint or face – no PIN fallback',
                'Öffnet nur mit Fingerabdruck oder Gesicht – ohne PIN als Ersatz',
              ),
              tr(
                'Encrypted on your phone. Nobody else – not even we – can read it',
                'Auf deinem Handy verschlüsselt. Niemand sonst – auch nicht wir – kann es lesen',
              ),
              tr(
                'You get a recovery code in case all phones are lost',
                'Du bekommst einen Wiederherstellungscode, falls alle Handys verloren gehen',
              ),
            ]}
            primaryLabel={tr('Set up vault', 'Tresor einrichten')}
            onPrimary={busy ? undefined : () => void setUp()}
          />
        );
      // One state with two faces, split by whether this device has already asked. Before the
      // request both buttons show; afterwards the request button is left out entirely, and the
      // recovery code remains as the way in that needs no other adult.
      case 'needsAccess': {
        const asked = session.hasRequestedAccess;
        return (
          <VaultIntro
            icon={PhonelinkLockIcon}
            title={
              asked
                ? tr('Waiting for confirmation', 'Warte auf Bestätigung')
                : tr('This phone has no access yet', 'Dieses Handy hat noch keinen Zugriff')
            }
            text={
              asked
                ? tr(
                    'Ask another adult to open the vault and tap “Confirm” next to your name.',
                    'Bitte einen anderen Erwachsenen, den Tresor zu öffnen und bei deinem Namen auf „Freigeben“ zu tippen.',
                  )
                : tr(
                    'Request access, then another adult with access opens the vault on their phone and confirms you. Or use your recovery code.',
                    'Fordere Zugriff an – dann öffnet ein anderer Erwachsener den Tresor auf seinem Handy und bestätigt dich. Oder nutze deinen Wiederherstellungscode.',
                  )
            }
            {...(asked
              ? {}
              : {
                  primaryLabel: tr('Request access', 'Zugriff anfordern'),
                  onPrimary: busy ? undefined : () => void run(() => session.requestAccess(prompt())),
                })}
            secondaryLabel={tr('Use recovery code', 'Wiederherstellungscode nutzen')}
            onSecondary={busy ? undefined : () => void restore()}
          />
        );
      }
      // Also what the user sees behind the automatic prompt. Resetting the device is offered only
      // after a failed unlock, since it costs this device its access.
      case 'locked':
        return (
          <VaultIntro
            icon={LockOutlinedIcon}
            title={tr('Vault locked', 'Tresor gesperrt')}
            text={
              unlockFailed
                ? tr(
                    'Unlocking didn’t work. Try again. If you recently added a new fingerprint, reset this device and ask another adult to confirm it again.',
                    'Entsperren hat nicht geklappt. Versuche es erneut. Falls du kürzlich einen neuen Fingerabdruck hinzugefügt hast, setze dieses Gerät zurück und lass es von einem anderen Erwachsenen neu bestätigen.',
                  )
                : tr('Unlock with your fingerprint or face.', 'Entsperre mit Fingerabdruck oder Gesicht.')
            }
            primaryLabel={tr('Unlock', 'Entsperren')}
            primaryIcon={FingerprintIcon}
            onPrimary={busy ? undefined : () => void unlock()}
            {...(unlockFailed
              ? {
                  secondaryLabel: tr('Reset this device', 'Dieses Gerät zurücksetzen'),
                  onSecondary: busy ? undefined : () => void reset(),
                }
              : {})}
          />
        );
      case 'unlocked':
        return (
          <VaultEntryList
            session={session}
            onDevices={openDevices}
            onOpen={(entry) =>
              void navigator.push(<VaultEntryScreen vaultSession={session} entry={entry} editing={false} />)
            }
          />
        );
    }
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={tr('Family Vault', 'Familien-Tresor')} actions={actions} />
      <Box sx={{ flex: 1 }}>{body()}</Box>
      {open && (
        <Box sx={fabDockSx}>
          <Fab variant="extended" sx={{ pointerEvents: 'auto' }} onClick={() => void addEntry()}>
            <AddIcon />
            {tr('New entry', 'Neuer Eintrag')}
          </Fab>
        </Box>
      )}
    </Box>
  );
}

/**
 * The same spinner serves while the session is being created and while it is checking, so the
 * change from one to the other is not visible.
 */
function Progress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * Hands the chosen type to route.close, which makes it the result that addEntry awaits. The rows
 * follow the order of VaultEntryType.values.
 */
function NewEntrySheet({ route }: { route: RouteHandle<VaultEntryType> }) {
  const { tr, l10n } = useL10n();
  return (
    <Box sx={{ py: '8px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ px: '16px', py: '8px' }}>
        {tr('New entry', 'Neuer Eintrag')}
      </Typography>
      {VaultEntryType.values.map((type) => (
        <ButtonBase
          key={type}
          onClick={() => route.close(type)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', px: '16px', py: '8px', minHeight: 56 }}
        >
          <IconTile icon={VAULT_TYPE_ICONS[type]} size={40} />
          <Typography variant="bodyLarge">{vaultTypeLabel(l10n, type)}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
