import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { GroupedCard, SectionHeader } from '../../../core/widgets';
import { useL10n } from '../../../l10n';

/** One line of small text in place of a section's rows. */
export function Hint({ text }: { text: string }) {
  const { m3 } = useTheme();
  return (
    <Typography variant="bodySmall" component="p" sx={{ m: 0, px: '20px', py: '4px', color: m3.onSurfaceVariant }}>
      {text}
    </Typography>
  );
}

/** The "See all" action of a section header. */
export function SeeAll({ onClick }: { onClick: () => void }) {
  const { tr } = useL10n();
  return (
    <Button variant="text" sx={{ minHeight: 48 }} onClick={onClick}>
      {tr('See all', 'Alle')}
    </Button>
  );
}

export interface TodaySectionProps {
  title: string;
  trailing?: ReactNode;
  /** The rows; with none the hint shows instead. */
  rows: readonly ReactNode[];
  hint: string;
}

/** A header and a card of rows, or the hint when there are none. */
export function TodaySection({ title, trailing, rows, hint }: TodaySectionProps) {
  return (
    <section aria-label={title}>
      <SectionHeader title={title} trailing={trailing} />
      {rows.length === 0 ? <Hint text={hint} /> : <GroupedCard>{rows}</GroupedCard>}
    </section>
  );
}

/** A header and a card of rows, shown only when there are rows. */
export function OptionalSection({ title, trailing, rows }: Omit<TodaySectionProps, 'hint'>) {
  if (rows.length === 0) return null;
  return (
    <section aria-label={title}>
      <SectionHeader title={title} trailing={trailing} />
      <GroupedCard>{rows}</GroupedCard>
    </section>
  );
}
