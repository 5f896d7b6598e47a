import { type WifiData, WifiField, WifiSecurity } from '../../../../schema';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';
import { wifiQrPayload } from '../domain/wifi-qr-payload';

/** The five fields a network's every save writes, in their stored order. */
export type WifiFields = Pick<WifiData, 'ssid' | 'password' | 'security' | 'hidden' | 'label'>;

export interface WifiNetworkInit {
  /** The document id; empty (the default) for a network not stored yet. */
  readonly id?: string;
  readonly ssid: string;
  readonly password?: string;
  readonly security?: WifiSecurity;
  readonly hidden?: boolean;
  readonly label?: string;
}

/** A Wi-Fi network of a group, `groups/{groupId}/wifi/{id}`. Immutable. */
export class WifiNetwork {
  readonly id: string;
  readonly ssid: string;
  /** Empty for an open network. */
  readonly password: string;
  readonly security: WifiSecurity;
  /** The network does not broadcast its name. */
  readonly hidden: boolean;
  /** Shown instead of the SSID when not empty. */
  readonly label: string;

  constructor(init: WifiNetworkInit) {
    this.id = init.id ?? '';
    this.ssid = init.ssid;
    this.password = init.password ?? '';
    this.security = init.security ?? WifiSecurity.wpa;
    this.hidden = init.hidden ?? false;
    this.label = init.label ?? '';
    Object.freeze(this);
  }

  /**
   * Reads a stored network; missing texts read as empty, a missing or unknown security as wpa, a missing
   * hidden flag as false. A value of another type throws `DocumentFormatError`.
   */
  static fromDoc(doc: DocLike): WifiNetwork {
    const f = FieldReader.of(doc);
    const hidden = f.data[WifiField.hidden];
    if (hidden != null && typeof hidden !== 'boolean') {
      const where = doc.ref?.path ?? doc.id;
      throw new DocumentFormatError(`${where}: field "${WifiField.hidden}" is a ${typeof hidden}, expected a yes/no`);
    }
    return new WifiNetwork({
      id: doc.id,
      ssid: f.textOr(WifiField.ssid, ''),
      password: f.textOr(WifiField.password, ''),
      security: WifiSecurity.fromName(f.text(WifiField.security)),
      hidden: hidden ?? false,
      label: f.textOr(WifiField.label, ''),
    });
  }

  /** The join text of its QR code, from the stored fields (the label takes no part). */
  get qrPayload(): string {
    return wifiQrPayload(this);
  }

  /** The five fields every save writes, in the order ssid, password, security, hidden, label. */
  toData(): WifiFields {
    return {
      ssid: this.ssid,
      password: this.password,
      security: this.security,
      hidden: this.hidden,
      label: this.label,
    };
  }
}
