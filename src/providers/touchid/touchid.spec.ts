import { TestBed } from '@angular/core/testing';
import { FakeConfig } from '../../testing/fake-config';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { PlatformProvider } from '../platform/platform';
import { BIOMETRIC_SENSOR, TouchIdProvider } from './touchid';

function setup(platform: Record<string, boolean>, touchIdFor: Record<string, boolean>, verify: () => Promise<void> = async () => undefined) {
  const sensor = { isAvailable: vi.fn(async () => true), verify: vi.fn(verify) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformProvider, useValue: { isPhoneShell: false, isAndroid: false, isIOS: false, ...platform } },
      { provide: ConfigProvider, useValue: new FakeConfig({ touchIdFor }) },
      { provide: AppProvider, useValue: { info: { nameCase: 'Kelvo' } } },
      { provide: BIOMETRIC_SENSOR, useValue: sensor },
    ],
  });
  return { touchId: TestBed.inject(TouchIdProvider), sensor };
}

const wallet = { id: 'w1', credentials: { walletId: 'w1' } };
const android = { isPhoneShell: true, isAndroid: true };

describe('TouchIdProvider.checkWallet', () => {
  it.each([
    ['a browser, wallet marked', {}, { w1: true }],
    ['a phone, wallet not marked', android, { w1: false }],
    ['a phone, another wallet marked', android, { w2: true }],
  ])('%s: passes at once without a prompt', async (_l, platform, marks) => {
    const s = setup(platform, marks);
    await expect(s.touchId.checkWallet(wallet)).resolves.toBeUndefined();
    expect(s.sensor.verify).not.toHaveBeenCalled();
  });

  it('a marked wallet on a phone asks the sensor', async () => {
    const s = setup(android, { w1: true });
    await s.touchId.checkWallet(wallet);
    expect(s.sensor.verify).toHaveBeenCalledWith({ reason: 'Request Biometric Authentication', clientId: 'Kelvo', allowBackup: true });
  });

  it('a cancelled prompt rejects "FINGERPRINT_CANCELLED"; another failure passes unchanged', async () => {
    const cancelled = setup(android, { w1: true }, () => Promise.reject({ cancelled: true }));
    await expect(cancelled.touchId.checkWallet(wallet)).rejects.toThrow('FINGERPRINT_CANCELLED');
    TestBed.resetTestingModule();
    const broken = new Error('sensor locked');
    const failing = setup({ isPhoneShell: true, isIOS: true }, { w1: true }, () => Promise.reject(broken));
    await expect(failing.touchId.checkWallet(wallet)).rejects.toBe(broken);
  });
});
