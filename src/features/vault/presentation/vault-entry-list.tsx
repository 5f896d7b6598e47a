/*
 * Draws the entries of an unlocked vault session grouped by type, above them a card that leads to
 * the devices when some wait for access. It reads the session directly while drawing and does not
 * subscribe to it, so the component around it must draw it again when the session changes. Taps go
 * out through the two callbacks, and a press anywhere inside also reports activity to the session.
 * Without entries an empty state takes the place of the groups.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DevicesIcon from '@mui/icons-material/Devices';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { EmptyState, GroupedCard, IconTile, SectionHeader } from '../../../core/widgets';
import { plural, useL10n } from '../../../l10n';
import type { VaultSession } from '../data/vault-session';
import { VaultEntryType, type VaultEntry } from '../domain/vault-entry';
import { vaultTypeLabel } from './vault-labels';
import { VAULT_TYPE_ICONS } from './vault-type-icons';

/**
 * The list neither navigates nor changes entries itself; both callbacks leave the next step to the
 * caller.
 */
export interface VaultEntryListProps {
  readonly session: VaultSession;
  /**
   * Gets the entry object from the session as it was at the last draw, not just its id.
   */
  readonly onOpen: (entry: VaultEntry) => void;
  readonly onDevices: () => void;
}

/** The open vault's entries by type, with a card for phones waiting for access. */
export function VaultEntryList({ session, onOpen, onDevices }: VaultEntryListProps) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  // Zero hides the card entirely. Otherwise the count picks the wording: 1 gives "1 device is
  // waiting for access", 3 gives "3 devices are waiting for access".
  const waiting = session.pendingDevices.length;
  // The capture phase runs before the handlers of the children, so `touch()` is called even if a
  // child stops the event, and before the press turns into a click on an entry or the card.
  return (
    <Box onPointerDownCapture={() => session.touch()}>
      {waiting > 0 && (
        <ButtonBase
          onClick={onDevices}
          sx={{
            display: 'flex',
            gap: '16px',
            m: '16px',
            p: '16px',
            width: 'calc(100% - 32px)',
            borderRadius: '12px',
            bgcolor: m3.primaryContainer,
            color: m3.onPrimaryContainer,
            justifyContent: 'flex-start',
            textAlign: 'start',
          }}
        >
          <DevicesIcon />
          <Typography variant="bodyLarge" sx={{ flex: 1 }}>
            {plural(
              localeTag,
              waiting,
              tr('1 device is waiting for access', '1 Gerät wartet auf Freigabe'),
              tr(`${waiting} devices are waiting for access`, `${waiting} Geräte warten auf Freigabe`),
            )}
          </Typography>
          <ChevronRightIcon />
        </ButtonBase>
      )}
      {session.entries.length === 0 ? (
        <Box sx={{ mt: '48px' }}>
          <EmptyState
            icon={ShieldOutlinedIcon}
            title={tr('Nothing stored yet', 'Noch nichts gespeichert')}
            subtitle={tr(
              'Add passport numbers, health insurance cards, bank details or the router password.',
              'Füge Ausweisnummern, Krankenkassenkarten, Bankdaten oder das Router-Passwort hinzu.',
            )}
          />
        </Box>
      ) : (
        VaultEntryType.values.map((type) => {
          // Sections follow the order of `VaultEntryType.values`, and entries inside a section
          // keep the session's order. With a bank, a login and another bank entry, the bank
          // section holds two rows and the login section one. A type has to be listed in `values`
          // for its entries to be drawn, and a new type also needs an icon in `VAULT_TYPE_ICONS`.
          const ofType = session.entries.filter((e) => e.type === type);
          // A type without entries gets no section, so no header stands above an empty card.
          if (ofType.length === 0) return null;
          return (
            <Box key={type}>
              <SectionHeader title={vaultTypeLabel(l10n, type)} />
              <GroupedCard>
                {ofType.map((entry) => (
                  <ButtonBase
                    key={entry.id}
                    onClick={() => onOpen(entry)}
                    sx={{
                      width: '100%',
                      justifyContent: 'flex-start',
                      textAlign: 'start',
                      gap: '16px',
                      px: '16px',
                      py: '12px',
                    }}
                  >
                    <IconTile icon={VAULT_TYPE_ICONS[type]} size={40} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="bodyLarge" noWrap>
                        {entry.title === '' ? tr('Untitled', 'Ohne Titel') : entry.title}
                      </Typography>
                      <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
                        {entry.fields.length === 0
                          ? tr('No fields', 'Keine Felder')
                          : plural(
                              localeTag,
                              entry.fields.length,
                              tr('1 field', '1 Feld'),
                              tr(`${entry.fields.length} fields`, `${entry.fields.length} Felder`),
                            )}
                      </Typography>
                    </Box>
                    <ChevronRightIcon sx={{ color: m3.onSurfaceVariant }} />
                  </ButtonBase>
                ))}
              </GroupedCard>
            </Box>
          );
        })
      )}
      <Box sx={{ height: 96 }} />
    </Box>
  );
}
