/**
 * `groups/{groupId}/wifi/{networkId}`: the group's Wi-Fi networks with their passwords in plain text, for
 * every member to see and share as a QR code. A change carries no stamp of who made it or when.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const WIFI = collectionAt('groups/{groupId}/wifi', 'networkId');

/** How a network is secured; a missing or unknown name reads as `wpa`. */
export const WifiSecurity = storedEnum(['wpa', 'wep', 'open'], 'wpa');
export type WifiSecurity = EnumMember<typeof WifiSecurity>;

export interface WifiData {
  ssid: string;
  /** Empty for an open network. */
  password: string;
  /** A `WifiSecurity` name. */
  security: string;
  /** The network does not broadcast its name. */
  hidden: boolean;
  /** Shown instead of the SSID when not empty. */
  label: string;
  createdBy: string;
  /** The list's sort key. */
  createdAt: ServerTime;
}

export const WifiField = {
  ssid: 'ssid',
  password: 'password',
  security: 'security',
  hidden: 'hidden',
  label: 'label',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
} as const satisfies FieldNames<WifiData>;
