/*
 * Checks that the data key is created once, is found again after a restart and is not replaced
 * after a failed read, and that each platform setting gets the right place to keep it. An
 * in-memory slot plays the platform's secret store, and a second key store over the same slot
 * plays a later run of the app.
 */
import { TestBed } from '@angular/core/testing';
import { base64 } from '@scure/base';
import { DESKTOP_BRIDGE, DesktopBridge } from '../desktop-shell/bridge';
import { PlatformProvider } from '../platform/platform';
import { IndexedDbKeyStore, PROTECTED_KEY_STORE, SecretSlot, SecretSlotKeyStore } from './key-store';
import { seal, unseal } from './value-cipher';
import { fakePlatform, type PlatformSetting } from '../../testing/fake-platform';

class MemorySlot implements SecretSlot {
  readonly values = new Map<string, string>();
  failReads = 0;
  sets = 0;

  async get(name: string) {
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('keystore locked');
    }
    return this.values.get(name) ?? null;
  }

  async set(name: string, value: string) {
    this.sets++;
    this.values.set(name, value);
  }
}

describe('SecretSlotKeyStore', () => {
  it('makes one key on first use and finds it again in a later run', async () => {
    const slot = new MemorySlot();
    const first = new SecretSlotKeyStore(slot);
    // Both calls come before the slot answers. They share one pending promise, so only one key is
    // generated and written; two separate loads would each find nothing, and the later write would
    // replace the first key.
    const [a, b] = await Promise.all([first.getDataKey(), first.getDataKey()]);
    expect(a).toBe(b);
    expect(slot.sets).toBe(1);
    expect(a.extractable).toBe(false);
    const sealed = await seal(a, 'keys', 'secret');
    const later = new SecretSlotKeyStore(slot);
    // `later` has no key in memory, so opening the text proves that the stored bytes import to the
    // same key.
    expect(await unseal(await later.getDataKey(), 'keys', sealed)).toBe('secret');
    expect(slot.sets).toBe(1);
  });

  it('a store that cannot be read makes no new key, and is tried again next time', async () => {
    const slot = new MemorySlot();
    const store = new SecretSlotKeyStore(slot);
    const key = await store.getDataKey();
    const sealed = await seal(key, 'keys', 'secret');
    const next = new SecretSlotKeyStore(slot);
    slot.failReads = 1;
    await expect(next.getDataKey()).rejects.toThrow('keystore locked');
    expect(slot.sets).toBe(1);
    // The failed load was dropped from memory, so this call reads the slot again and gets the old
    // key.
    expect(await unseal(await next.getDataKey(), 'keys', sealed)).toBe('secret');
  });
});

describe('choosing the key store', () => {
  function choose(platform: PlatformSetting, bridge: Partial<DesktopBridge>) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformProvider, useValue: fakePlatform(platform) },
        { provide: DESKTOP_BRIDGE, useValue: bridge },
      ],
    });
    return TestBed.inject(PROTECTED_KEY_STORE);
  }

  it('the desktop shell keeps the key in the system keychain', async () => {
    const kept = new Map<string, string>();
    const bridge = { keychainGet: vi.fn(async (n: string) => kept.get(n) ?? null), keychainSet: vi.fn(async (n: string, v: string) => void kept.set(n, v)) };
    const store = choose({ desktop: true }, bridge);
    await store.getDataKey();
    expect(bridge.keychainSet).toHaveBeenCalledTimes(1);
    expect(base64.decode([...kept.values()][0])).toHaveLength(32);
  });

  it.each([
    ['a desktop shell without a keychain', true],
    ['a plain browser', false],
  ])('%s keeps it in IndexedDB', (_what, desktop) => {
    // Only the choice is checked: IndexedDB is not opened until `getDataKey` is called.
    expect(choose({ desktop }, {})).toBeInstanceOf(IndexedDbKeyStore);
  });
});
