import type { WifiSecurity } from '../../../../schema';

/** The token the join text carries after "T:" for each security. */
export const WIFI_QR_TOKEN: Readonly<Record<WifiSecurity, string>> = Object.freeze({
  wpa: 'WPA',
  wep: 'WEP',
  open: 'nopass',
});

export interface WifiQrFields {
  readonly ssid: string;
  readonly password: string;
  readonly security: WifiSecurity;
  readonly hidden: boolean;
}

// The characters the join text's format gives a meaning; each is written after a backslash.
const SPECIAL = /[\\;,:"]/g;

/** `text` with a backslash before each special character; nothing else changes (no trimming, no quoting). */
function escape(text: string): string {
  return text.replace(SPECIAL, (c) => `\\${c}`);
}

/**
 * The text a phone's camera reads to join the network: the security, the SSID, the password unless the
 * network is open (also when empty), "H:true" for a hidden network, and a closing ";".
 */
export function wifiQrPayload({ ssid, password, security, hidden }: WifiQrFields): string {
  let text = `WIFI:T:${WIFI_QR_TOKEN[security]};S:${escape(ssid)};`;
  if (security !== 'open') text += `P:${escape(password)};`;
  if (hidden) text += 'H:true;';
  return `${text};`;
}
