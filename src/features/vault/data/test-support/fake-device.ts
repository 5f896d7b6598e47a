// A phone's device store for tests: memory areas, passkeys whose verification a test can refuse, and the
// biometric status it is told.
import { type BiometricStatus, memoryArea, sealedArea } from '../../../../../platform/device';
import { type FakePasskeys, fakePasskeys } from '../../../../../platform/device/test-support/fake-passkeys';
import { VaultDeviceStore } from '../vault-device-store';

export interface FakeDevice {
  readonly store: VaultDeviceStore;
  readonly passkeys: FakePasskeys;
  /** Calls of the biometric status and of the device area so far. */
  readonly calls: { status: number; device: number };
  status: BiometricStatus;
}

export function fakeDevice(status: BiometricStatus = 'ok'): FakeDevice {
  const passkeys = fakePasskeys();
  const area = memoryArea();
  const calls = { status: 0, device: 0 };
  const counted = {
    get: (key: string) => (calls.device++, area.get(key)),
    set: (key: string, value: string) => (calls.device++, area.set(key, value)),
    delete: (key: string) => (calls.device++, area.delete(key)),
  };
  const device: FakeDevice = {
    passkeys,
    calls,
    status,
    store: new VaultDeviceStore({
      device: counted,
      biometric: sealedArea(memoryArea(), passkeys),
      biometricStatus: () => {
        calls.status++;
        return Promise.resolve(device.status);
      },
      setSecureScreen: () => Promise.resolve(),
    }),
  };
  return device;
}
