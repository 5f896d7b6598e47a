import type { ReactNode } from 'react';
import { AppThemeProvider, type Brightness } from '../app/theme';
import { LocalizationProvider, type AppLanguage } from '../l10n';
// The navigator, the dialogs and the QR codes load these lazily. Loaded up front, a test that ends before
// such a load settles does not have its environment torn down under the pending import.
import '../core/navigation/overlay-layers';
import '../core/widgets/confirm-dialog';
import '../core/widgets/prompt-dialog';
import 'qrcode';
import '../features/groups/presentation/members/qr-modules';

/** The app's theme and texts around a view under test. */
export function AppFrame({
  locale = 'en',
  brightness = 'light',
  children,
}: {
  locale?: AppLanguage;
  brightness?: Brightness;
  children?: ReactNode;
}) {
  return (
    <AppThemeProvider brightness={brightness}>
      <LocalizationProvider locale={locale}>{children}</LocalizationProvider>
    </AppThemeProvider>
  );
}

/** "#RRGGBB" at an opacity as the browser reports it. */
export function cssColor(hex: string, opacity = 1): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const rgb = `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
  return opacity === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${opacity})`;
}
