import { FilterChip } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { DateCategory } from '../data/date-idea';
import { dateCategoryIcon, dateCategoryLabel } from './date-night-texts';

/** A chip with its icon for every date category, the chosen one selected (none while `selected` is null). */
export function CategoryChips({
  selected,
  onPick,
}: {
  selected: DateCategory | null;
  onPick: (category: DateCategory) => void;
}) {
  const { l10n } = useL10n();
  return DateCategory.values.map((c) => {
    const Icon = dateCategoryIcon(c);
    return (
      <FilterChip
        key={c}
        label={dateCategoryLabel(l10n, c)}
        icon={<Icon fontSize="small" />}
        selected={c === selected}
        onToggle={() => onPick(c)}
      />
    );
  });
}
