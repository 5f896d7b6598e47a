import { type AppLocalizations, tr } from '../../../l10n';
import type { WifiNetwork } from '../data/wifi-network';

/** The access data as one plain text for the share sheet; an open network's password is an em dash. */
export function wifiShareText(l10n: AppLocalizations, network: WifiNetwork): string {
  const password = network.security === 'open' ? '—' : network.password;
  return `${tr(l10n, 'Wi-Fi: ', 'WLAN: ')}${network.ssid}\n${tr(l10n, 'Password: ', 'Passwort: ')}${password}`;
}
