import { EmptyState } from '../../core/widgets';
import { useL10n } from '../../l10n';
import type { HomeTab } from './home-tabs';

/** A tab whose own view comes later: an empty state that names it. */
export function HomeTabPlaceholder({ tab }: { tab: HomeTab }) {
  const { tr } = useL10n();
  return <EmptyState icon={tab.icon} title={tr(...tab.label)} />;
}
