/*
 * Subscribes to the log of one group and renders it as a card with one row per record. The
 * subscription feeds a single state value, and the body picks a spinner, an error, an empty notice
 * or the rows from it. Names come from the watched member list and phrases and icons from the
 * label helpers, so a row is put together at render time and follows changes to the members or the
 * language.
 */
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useRead, useWatch } from '../../../core/state';
import { EmptyState, ErrorView, GroupedCard, PageAppBar } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { currentMembersProvider, memberName } from '../../groups';
import type { VaultLogEntry } from '../data/vault-models';
import { vaultRepositoryProvider } from '../data/vault-providers';
import { vaultActionIcon, vaultActionLabel } from './vault-log-labels';

const DAY = { year: 'numeric', month: 'short', day: 'numeric' } as const;
/**
 * The h23 cycle counts hours from 00 to 23, so five past midnight reads 00:05 and no AM or PM
 * appears.
 */
const TIME = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;

/** The vault's last 100 log records, newest first. */
export function VaultLogScreen({ groupId }: { groupId: string }) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const members = useWatch(currentMembersProvider);
  // Null means that nothing has arrived yet. Each event replaces the whole value, so entries and
  // an error are not held at the same time.
  const [log, setLog] = useState<{ entries: VaultLogEntry[] } | { error: unknown } | null>(null);

  useEffect(() => {
    const sub = read(vaultRepositoryProvider)
      .watchLog({ groupId })
      .listen(
        (entries) => setLog({ entries }),
        (error: unknown) => setLog({ error }),
      );
    // Ends the subscription when the screen goes away, and also before the effect subscribes anew
    // for another groupId.
    return () => sub.cancel();
  }, [read, groupId]);

  const body = () => {
    if (log === null) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
          <CircularProgress />
        </Box>
      );
    }
    // The in test tells the two object shapes apart by key, so an error whose value is undefined
    // would still count as an error.
    if ('error' in log) return <ErrorView error={log.error} />;
    if (log.entries.length === 0)
      return <EmptyState icon={HistoryIcon} title={tr('No activity yet', 'Noch keine Aktivität')} />;
    return (
      <GroupedCard margin="16px">
        {log.entries.map((entry) => {
          // Held in a capitalised constant so that JSX renders it as a component. The row below
          // leaves out the date line when the record has no time.
          const Icon = vaultActionIcon(entry.action);
          return (
            <Box
              key={entry.id}
              data-testid="vault-log-row"
              sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '16px', py: '12px' }}
            >
              <Icon sx={{ color: m3.onSurfaceVariant }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyLarge">
                  {vaultActionLabel(l10n, entry.action, memberName(members, entry.uid))}
                </Typography>
                {entry.at && (
                  <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
                    {`${formatDate(localeTag, entry.at, DAY)} ${formatDate(localeTag, entry.at, TIME)}`}
                  </Typography>
                )}
              </Box>
            </Box>
          );
        })}
      </GroupedCard>
    );
  };

  return (
    <>
      <PageAppBar title={tr('Access log', 'Zugriffsprotokoll')} />
      {body()}
    </>
  );
}
