/*
 * Compares the whole share text in English and German, for a network with a password and for an
 * open one.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { WifiNetwork } from '../data/wifi-network';
import { wifiShareText } from './wifi-share-text';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
/**
 * The spaces around the password must survive, hence the two blanks after the colon in the
 * expected text.
 */
const home = new WifiNetwork({ ssid: 'Home', password: ' pw ', security: 'wpa', label: 'Zuhause' });
/**
 * Open, yet still holding a password, which must give way to the dash.
 */
const cafe = new WifiNetwork({ ssid: 'Café', password: 'left over', security: 'open' });

describe('wifiShareText', () => {
  it.each([
    ['English', en, home, 'Wi-Fi: Home\nPassword:  pw '],
    ['German', de, home, 'WLAN: Home\nPasswort:  pw '],
    ['English, open network', en, cafe, 'Wi-Fi: Café\nPassword: —'],
    ['German, open network', de, cafe, 'WLAN: Café\nPasswort: —'],
  ])('%s', (_name, l10n, network, text) => {
    expect(wifiShareText(l10n, network)).toBe(text);
  });
});
