/*
 * Shows the devices of a vault session as a list in which waiting phones can be confirmed and
 * other phones removed. The session holds the data, and `useVaultSession` draws the sheet again
 * when it changes; the sheet itself keeps nothing but a map of requests still on their way. A
 * click marks the row as pending and starts the session call, whose success alone does not free
 * the row. An effect does that once the session's own lists show the result, while a rejected call
 * frees it at once.
 */
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { MemberRole } from '../../../../schema';
import { useWatch } from '../../../core/state';
import { MemberAvatar, useDialogs } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { currentMembersProvider } from '../../groups';
import type { VaultDevice } from '../data/vault-models';
import type { VaultSession } from '../data/vault-session';
import { useVaultSession } from './use-vault-session';

/**
 * Roles whose waiting phones can be confirmed. For another role, or a device without a known
 * member, the Confirm button is drawn but disabled. The wide `string[]` type lets `includes` take
 * any role value.
 */
const CONFIRMERS: readonly string[] = [MemberRole.owner, MemberRole.admin, MemberRole.adult];

/**
 * Keyed by device id with one request per device, as both buttons of a row are disabled while it
 * has an entry. The map lives in the sheet's state, so it starts empty whenever the sheet is
 * opened.
 */
type Pending = ReadonlyMap<string, 'confirm' | 'remove'>;

/** Whether a row's request is still on its way: until its change arrives from the database. */
function stillPending(session: VaultSession, id: string, kind: 'confirm' | 'remove'): boolean {
  // A confirm is done when the id is in `grantedIds`; a removal is done when no device in the list
  // has that id any more.
  return kind === 'confirm' ? !session.grantedIds.has(id) : session.devices.some((d) => d.id === id);
}

/** The phones registered for the vault: confirm the waiting ones of adults, remove any other. */
export function VaultDevicesSheet({ session }: { session: VaultSession }) {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  const dialogs = useDialogs();
  const members = useWatch(currentMembersProvider);
  // The session object stays the same while its contents change, so the effect below needs this
  // number as a dependency to run again after a notification.
  const version = useVaultSession(session);
  const [pending, setPending] = useState<Pending>(new Map());

  useEffect(() => {
    setPending((before) => {
      const after = new Map([...before].filter(([id, kind]) => stillPending(session, id, kind)));
      // Handing back the old map when nothing was dropped keeps the state identical, so React has
      // no reason to draw again.
      return after.size === before.size ? before : after;
    });
  }, [session, version]);

  // Marks the row before the action runs, which blocks a second click while the request is on its
  // way. `kind` decides which change in the session counts as its end.
  const start = (device: VaultDevice, kind: 'confirm' | 'remove', action: () => Promise<void>) => {
    setPending((before) => new Map(before).set(device.id, kind));
    // A failure shows nothing; the row is free again.
    action().catch(() =>
      setPending((before) => {
        // State maps are copied and never changed in place, because React compares references to
        // notice a change.
        const after = new Map(before);
        after.delete(device.id);
        return after;
      }),
    );
  };

  const remove = async (device: VaultDevice, name: string) => {
    const yes = await dialogs.confirm(
      tr('Remove', 'Entfernen'),
      tr(`Remove vault access for this phone of ${name}?`, `Tresor-Zugriff für dieses Handy von ${name} entfernen?`),
      tr('Remove', 'Entfernen'),
    );
    // The row becomes busy after the question is answered with yes; cancelling leaves `pending`
    // untouched.
    if (yes) start(device, 'remove', () => session.revoke(device));
  };

  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px', maxHeight: '80vh' }}>
      <Typography variant="titleLarge" component="h2">
        {tr('Devices with access', 'Geräte mit Zugriff')}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: m3.onSurfaceVariant }}>
        {tr(
          'Only confirm phones of people you trust. Each phone has its own key.',
          'Gib nur Handys von Personen frei, denen du vertraust. Jedes Handy hat einen eigenen Schlüssel.',
        )}
      </Typography>
      <Box sx={{ overflowY: 'auto' }}>
        {session.devices.map((device) => {
          // Null when the device's `uid` matches no current member. The row then falls back to the
          // device's own name and a phone icon and cannot be confirmed, but it can still be
          // removed.
          const owner = members.find((m) => m.uid === device.uid) ?? null;
          const name = owner?.displayName ?? device.name;
          const thisPhone = device.id === session.deviceId;
          const granted = session.grantedIds.has(device.id);
          const confirmable = owner !== null && CONFIRMERS.includes(owner.role);
          const busy = pending.has(device.id);
          // The phone in hand is tested first, so its row reads "This phone" whether or not it has
          // been granted access. That row has neither button.
          const subtitle = thisPhone
            ? tr('This phone', 'Dieses Handy')
            : granted
              ? tr('Has access', 'Hat Zugriff')
              : tr('Waiting for access', 'Wartet auf Freigabe');
          return (
            <Box
              key={device.id}
              data-testid="vault-device-row"
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px', minHeight: 56 }}
            >
              {owner ? <MemberAvatar member={owner} size={36} /> : <SmartphoneIcon sx={{ fontSize: 36 }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyLarge" noWrap>
                  {name}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
                  {subtitle}
                </Typography>
              </Box>
              {!thisPhone && !granted && (
                <Button
                  variant="contained"
                  disabled={!confirmable || busy}
                  sx={{ minHeight: 48 }}
                  onClick={() => start(device, 'confirm', () => session.grant(device))}
                >
                  {tr('Confirm', 'Freigeben')}
                </Button>
              )}
              {!thisPhone && (
                <Button disabled={busy} sx={{ minHeight: 48 }} onClick={() => void remove(device, name)}>
                  {tr('Remove', 'Entfernen')}
                </Button>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
