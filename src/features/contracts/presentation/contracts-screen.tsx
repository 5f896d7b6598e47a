/*
 * Shows the current group's contracts as a cost summary, a list of near deadlines and one card per
 * category. `ContractsScreen` waits for a group and hands its id to `ContractsBody`, which watches
 * that group's contracts and turns each loaded list into one `ContractsOverview`. `SummaryCard`
 * draws the sums from it and `ContractTile` draws single contracts, with the same `now` that the
 * overview was worked out for. Nothing is edited here: the button and the tiles push
 * `ContractEditScreen`, and changes come back through the watched provider.
 */
import AddIcon from '@mui/icons-material/Add';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ContractCategory } from '../../../../schema';
import { useNavigator } from '../../../core/navigation';
import { useWatch } from '../../../core/state';
import {
  AsyncView,
  EmptyState,
  GroupedCard,
  IconTile,
  PageAppBar,
  SectionHeader,
  fabDockSx,
} from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { Money } from '../../expenses';
import { currentGroupProvider } from '../../groups';
import type { Contract } from '../data/contract';
import { contractsProvider } from '../data/contract-providers';
import {
  CONTRACT_CATEGORY_ICONS,
  contractCategoryLabel,
  contractStatusLabel,
  daysUntilDeadline,
} from './contract-labels';
import { ContractEditScreen } from './contract-edit-screen';
import { DEADLINE_URGENT_DAYS, type ContractsOverview, contractsOverview } from './contracts-overview';

/** The current group's contracts: what they cost each month, which deadlines come up, all by category. */
export function ContractsScreen() {
  const { tr } = useL10n();
  const group = useWatch(currentGroupProvider);
  const navigator = useNavigator();
  // Without a group there is no id to watch or to save a new contract under, so neither the body
  // nor the button is rendered. The hooks stand above this return because React needs the same
  // hooks to run on every render.
  if (!group) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
        <CircularProgress />
      </Box>
    );
  }
  const groupId = group.id;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={tr('Contracts', 'Verträge')} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <ContractsBody groupId={groupId} />
      </Box>
      <Box sx={fabDockSx}>
        <Fab
          variant="extended"
          sx={{ pointerEvents: 'auto' }}
          onClick={() => void navigator.push(<ContractEditScreen groupId={groupId} />)}
        >
          <AddIcon />
          {tr('New contract', 'Neuer Vertrag')}
        </Fab>
      </Box>
    </Box>
  );
}

/**
 * A component of its own because `contractsProvider` needs a group id: its hook could not stand
 * behind the early return in `ContractsScreen`.
 */
function ContractsBody({ groupId }: { groupId: string }) {
  const { tr, l10n } = useL10n();
  const contracts = useWatch(contractsProvider(groupId));
  return (
    <AsyncView
      value={contracts}
      builder={(list) => {
        // Only a group without any contract gets the empty state. If all of them are ended or
        // cancelled, the list is not empty: the tiles still show, under a summary with nothing but
        // its caption.
        if (list.length === 0) {
          return (
            <EmptyState
              icon={DescriptionOutlinedIcon}
              title={tr('All contracts in one place', 'Alle Verträge an einem Ort')}
              subtitle={tr(
                'Insurance, electricity, internet, gym, streaming – see what you pay each month and never miss a cancellation deadline.',
                'Versicherungen, Strom, Internet, Fitnessstudio, Streaming – sieh, was du jeden Monat zahlst, und verpasse keine Kündigungsfrist mehr.',
              )}
            />
          );
        }
        // One instant serves the overview and every tile. With separate clocks, a render around
        // midnight could place a contract in the deadline section by one day and judge its urgency
        // by the next.
        const now = new Date();
        // `contractsOverview` does not sort by name itself: the tiles in a category, and those
        // with equally close deadlines, keep the order of `list`, which therefore has to arrive in
        // name order.
        const overview = contractsOverview(list, now);
        return (
          <Box>
            <SummaryCard overview={overview} />
            {overview.deadlinesSoon.length > 0 && (
              <>
                <SectionHeader title={tr('Cancellation deadlines soon', 'Bald Kündigungsfrist')} />
                <GroupedCard>
                  {overview.deadlinesSoon.map(({ contract }) => (
                    <ContractTile key={contract.id} groupId={groupId} contract={contract} highlight now={now} />
                  ))}
                </GroupedCard>
              </>
            )}
            {ContractCategory.values.map((category) => {
              // The map has entries only for categories in use, so the others get no header. Going
              // through the enum's values fixes the order of the sections, whichever contract
              // comes first. A contract from the deadline section appears here a second time; the
              // equal keys don't clash, since they belong to different cards.
              const inCategory = overview.byCategory.get(category);
              if (!inCategory) return null;
              return (
                <Box key={category}>
                  <SectionHeader title={contractCategoryLabel(l10n, category)} />
                  <GroupedCard>
                    {inCategory.map((contract) => (
                      <ContractTile
                        key={contract.id}
                        groupId={groupId}
                        contract={contract}
                        highlight={false}
                        now={now}
                      />
                    ))}
                  </GroupedCard>
                </Box>
              );
            })}
            <Box sx={{ height: 96 }} />
          </Box>
        );
      }}
    />
  );
}

/**
 * Gives each currency its own line, since amounts in different currencies are never added up. The
 * bars cover the main currency only, so a contract in another one shows in the totals but in no
 * bar.
 */
function SummaryCard({ overview }: { overview: ContractsOverview }) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const { totals, categories, mainCurrency } = overview;
  return (
    <Card sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Typography variant="labelMedium" sx={{ color: m3.onSurfaceVariant }}>
        {tr('Fixed costs per month', 'Fixkosten pro Monat')}
      </Typography>
      {totals.map((t) => (
        <Typography key={t.currency} variant="headlineMedium" component="p" sx={{ fontWeight: 600 }}>
          {Money.format(t.monthlyMinor, t.currency, localeTag)}
        </Typography>
      ))}
      {totals.length > 0 && (
        <Typography variant="bodyMedium" sx={{ color: m3.onSurfaceVariant }}>
          {totals.map((t) => Money.format(t.yearlyMinor, t.currency, localeTag)).join(' + ')}
          {tr(' per year', ' pro Jahr')}
        </Typography>
      )}
      {categories.slice(0, 5).map(({ category, monthlyMinor, fill }) => {
        // The categories arrive largest first, so the cut keeps the five most expensive; the rest
        // still count in the totals above. `fill` runs from 0 to 1 and the bar wants 0 to 100:
        // next to a largest category of 8100, one of 4333 has a fill of about 0.535 and a bar
        // value of 53.5.
        const Icon = CONTRACT_CATEGORY_ICONS[category];
        const label = contractCategoryLabel(l10n, category);
        return (
          <Box key={category} sx={{ display: 'flex', alignItems: 'center', gap: '8px', pt: '8px' }}>
            <Icon sx={{ fontSize: 18, color: m3.onSurfaceVariant }} />
            <Typography variant="bodySmall" noWrap sx={{ width: 110, flex: 'none' }}>
              {label}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={fill * 100}
              aria-label={label}
              sx={{ flex: 1, height: 8, borderRadius: 4 }}
            />
            <Typography variant="bodySmall" sx={{ minWidth: 72, textAlign: 'right' }}>
              {Money.format(monthlyMinor, mainCurrency, localeTag)}
            </Typography>
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * One row for a contract, used in the deadline section and in the category cards. A click opens
 * the editor with this contract, while the screen's button opens it without one.
 */
function ContractTile({
  groupId,
  contract,
  highlight,
  now,
}: {
  groupId: string;
  contract: Contract;
  /**
   * True only in the deadline section; elsewhere a close deadline is not coloured.
   */
  highlight: boolean;
  now: Date;
}) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  const days = daysUntilDeadline(contract, now);
  // The null check matters, because JavaScript compares null as 0 and a contract without a
  // deadline would count as urgent. The limit is inclusive: 30 days is urgent, 31 is not.
  const urgent = highlight && days !== null && days <= DEADLINE_URGENT_DAYS;
  // An empty provider is dropped, so the caption doesn't start with a lone separator. With one it
  // reads like "FitCo · Cancel by Apr 10, 2026".
  const subtitle = [contract.provider, contractStatusLabel(l10n, localeTag, contract, now)]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <ButtonBase
      onClick={() => void navigator.push(<ContractEditScreen groupId={groupId} contract={contract} />)}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: '16px', px: '16px', py: '12px' }}
    >
      <IconTile icon={CONTRACT_CATEGORY_ICONS[contract.category]} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" noWrap>
          {contract.name}
        </Typography>
        <Typography
          variant="bodySmall"
          data-urgent={urgent}
          sx={{ color: urgent ? m3.error : m3.onSurfaceVariant, fontSize: urgent ? '0.75rem' : undefined }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flex: 'none' }}>
        <Typography variant="bodyLarge">{Money.format(contract.monthlyMinor, contract.currency, localeTag)}</Typography>
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
          {tr('/ month', '/ Monat')}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
