/*
 * Drives the lock page through its rows and compares what it shows with what it stores. mountLock
 * supplies a config double, a wallet list, a sensor answer and a fake PIN modal, and returns
 * helpers that read the rows by their ARIA state. The cases cover the first display, the choices
 * stored at once, a blocked row, and the PIN set-up both cancelled and saved.
 */
import { Component } from '@angular/core';
import { IonNav } from '../../../ionic/ion-nav';
import { ModalController } from '../../../ionic/modal-controller';
import { userEvent } from 'vitest/browser';
import { FakeConfig } from '../../../testing/fake-config';
import { mountPage, seen, settle } from '../../../testing/page-test';
import { ConfigProvider } from '../../../providers/config/config';
import { ProfileProvider } from '../../../providers/profile/profile';
import { TouchIdProvider } from '../../../providers/touchid/touchid';
import { LockPage } from './lock';
import { fakeProfile } from '../../../testing/fake-profile';

/**
 * The lock page is the root of this nav itself, as no test here goes back from it.
 */
@Component({ selector: 'lock-host', template: `<ion-nav [root]="root"></ion-nav>`, imports: [IonNav] })
class LockHost {
  readonly root = LockPage;
}

/**
 * With no options the world has no lock method, a working sensor and one livenet wallet that is
 * backed up, so no row is blocked. Each option changes one of these, and pinSaves decides how the
 * PIN modal ends.
 */
async function mountLock(opts: { method?: string | null; sensor?: boolean; wallets?: object[]; pinSaves?: boolean } = {}) {
  // A value is stored only together with 'pin', so a null found later proves that choosing another
  // method dropped it.
  const config = new FakeConfig({ lock: { method: opts.method ?? null, value: opts.method === 'pin' ? 'scrypt$x' : null, bannedUntil: null } });
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => {
      // Plays a successful set-up by writing the new PIN to the config. The page waits for this
      // dismissal before it reads the config again, so it finds the new method.
      if (opts.pinSaves) config.set({ lock: { method: 'pin', value: 'scrypt$new', bannedUntil: null } });
      // The page takes no notice of this data; the config alone decides which row it selects
      // afterwards.
      return { data: opts.pinSaves ? undefined : true };
    }),
  };
  const modals = { create: vi.fn(async (_o: object) => modal) };
  const fixture = await mountPage(LockHost, {
    providers: [
      { provide: ConfigProvider, useValue: config },
      { provide: ProfileProvider, useValue: fakeProfile([], {}, { getWallets: () => opts.wallets ?? [{ network: 'livenet', needsBackup: false }] }) },
      { provide: TouchIdProvider, useValue: { isAvailable: async () => opts.sensor ?? true } },
      { provide: ModalController, useValue: modals },
    ],
  });
  const root = fixture.nativeElement as HTMLElement;
  const radios = () => [...root.querySelectorAll('page-lock [role=radio]')] as HTMLElement[];
  // The rows appear only after the page has heard from the sensor, so the helpers are not used
  // before there are three.
  await vi.waitFor(() => expect(radios()).toHaveLength(3));
  // Selected and unavailable are independent, so one row can carry both marks, as PIN does when a
  // wallet needing backup was added later.
  const options = () => radios().map((r) => seen(r) + (r.getAttribute('aria-checked') === 'true' ? ' (selected)' : '') + (r.getAttribute('aria-disabled') === 'true' ? ' (unavailable)' : ''));
  // Matches the bare label without the marks, so a row is found in whatever state it is.
  const option = (label: string) => radios().find((r) => seen(r) === label)!;
  // Empty text becomes null, which the cases use for no message.
  const message = () => seen(root.querySelector('.warning')) || null;
  return { fixture, root, config, modals, options, option, message };
}

describe('LockPage', () => {
  afterEach(() => document.querySelectorAll('lock-host').forEach((e) => e.remove()));

  it.each<[string, Parameters<typeof mountLock>[0], string[], string | null]>([
    ['no method', {}, ['Disabled (selected)', 'PIN', 'Biometric'], null],
    ['"fingerprint"', { method: 'fingerprint' }, ['Disabled', 'PIN', 'Biometric (selected)'], null],
    ['no sensor', { sensor: false }, ['Disabled (selected)', 'PIN', 'Biometric (unavailable)'], null],
    ['the one wallet not backed up', { wallets: [{ network: 'livenet', needsBackup: true }] }, ['Disabled (selected)', 'PIN (unavailable)', 'Biometric (unavailable)'], 'Back up your wallet before using this function'],
    ['"pin", a wallet needing backup added later', { method: 'pin', wallets: [{ network: 'livenet', needsBackup: false }, { network: 'livenet', needsBackup: true }] }, ['Disabled', 'PIN (selected) (unavailable)', 'Biometric (unavailable)'], 'Back up all your wallets before using this function'],
  ])('%s', async (_n, world, options, message) => {
    const s = await mountLock(world);
    expect(s.options()).toEqual(options);
    expect(s.message()).toBe(message);
  });

  it('"Biometric" and "Disabled" are stored at once and drop the PIN; an unavailable row does nothing', async () => {
    // Starting from a stored PIN makes the first click prove two things, that the method changes
    // and that the old value goes.
    const s = await mountLock({ method: 'pin' });
    await userEvent.click(s.option('Biometric'));
    await settle(s.fixture);
    expect(s.config.get().lock).toEqual({ method: 'fingerprint', value: null, bannedUntil: null });
    expect(s.options()).toEqual(['Disabled', 'PIN', 'Biometric (selected)']);
    await userEvent.click(s.option('Disabled'));
    await settle(s.fixture);
    expect(s.config.get().lock).toEqual({ method: 'disabled', value: null, bannedUntil: null });
    // Takes the first host out of the document before a second world is mounted.
    s.fixture.nativeElement.remove();
    const blocked = await mountLock({ sensor: false });
    // an unavailable row is marked disabled, so the tap goes in without the pointer's checks
    blocked.option('Biometric').click();
    await settle(blocked.fixture);
    // The row is refused before anything is written, so there is not even a change back to the
    // same values.
    expect(blocked.config.changes).toEqual([]);
  });

  it.each([
    ['cancelled', false, ['Disabled (selected)', 'PIN', 'Biometric']],
    ['saved', true, ['Disabled', 'PIN (selected)', 'Biometric']],
  ])('"PIN" opens the set-up; a %s set-up is followed by a fresh read', async (_n, pinSaves, after) => {
    const s = await mountLock({ pinSaves });
    await userEvent.click(s.option('PIN'));
    // The page imports the modal's code on demand, so the modal is created some time after the
    // click and has to be waited for.
    await vi.waitFor(() => expect(s.modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { action: 'pinSetUp' } })));
    await vi.waitFor(() => expect(s.options()).toEqual(after));
    // The single change of a saved set-up comes from the fake modal. The page itself writes
    // nothing for a PIN.
    expect(s.config.changes).toEqual(pinSaves ? [expect.anything()] : []);
  });
});
