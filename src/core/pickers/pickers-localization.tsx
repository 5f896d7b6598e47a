import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { de as dateFnsDe, enUS as dateFnsEn } from 'date-fns/locale';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n';

/**
 * The date and time pickers in the active language. A screen with pickers wraps them in this, so that the
 * pickers and their date library load with that screen and not with the first one.
 */
export function PickersLocalization({ children }: { children?: ReactNode }) {
  const { localeTag } = useL10n();
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={localeTag === 'en' ? dateFnsEn : dateFnsDe}>
      {children}
    </LocalizationProvider>
  );
}
