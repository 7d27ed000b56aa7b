/*
 * Walks through the two legacy recovery screens in a real nav: the list of old wallets, then the
 * page that shows or decrypts one phrase. mount supplies a chosen legacy profile, records the
 * error sheets instead of showing them, and pushes the list above a stub. Its open and enter
 * helpers then act as the user would, by clicking a row and typing a password. The records are
 * sealed with SJCL itself, so decryption runs against genuine ciphertext.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import SJCL from 'sjcl';
import { ActionSheetProvider } from '../../../../providers/action-sheet/action-sheet';
import { Logger } from '../../../../providers/logger/logger';
import { ProfileProvider } from '../../../../providers/profile/profile';
import { mountInNav, until } from '../../../../testing/nav-test';
import { seen } from '../../../../testing/page-test';
import { WalletRecoverPage } from './wallet-recover-page';
import { fakeProfile } from '../../../../testing/fake-profile';

@Component({ selector: 'page-settings-stub', template: '<p>settings</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class SettingsStub {}

/**
 * Test words. Their first one is searched for in the log later, as a sign that the phrase leaked.
 */
const PHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
/**
 * Returns SJCL's JSON text, which carries its own iteration count and salt, so the page needs
 * nothing but the password to open it.
 */
const sealed = (text: string) => String(SJCL.encrypt('old-pass', text, { iter: 10000 } as never));

/**
 * Each record stands for one case. The first holds two different phrases, so seeing PHRASE proves
 * that the clear one wins. The second has both sealed fields and can be decrypted. The third has
 * no phrase and the null is no record, so neither may be listed. The last is listed but cannot be
 * opened, as it lacks a sealed private key.
 */
const LEGACY = {
  credentials: [
    { walletName: 'Clear BTC', coin: 'btc', network: 'livenet', mnemonic: PHRASE, mnemonicEncrypted: sealed('other words') },
    { walletName: 'Sealed test', coin: 'btc', network: 'testnet', mnemonicEncrypted: sealed(PHRASE), xPrivKeyEncrypted: sealed('tprv8') },
    { walletName: 'No phrase', coin: 'eth', network: 'livenet', xPrivKey: 'xprv9' },
    null,
    { walletName: 'Sealed phrase, clear key', coin: 'eth', network: 'livenet', mnemonicEncrypted: sealed(PHRASE) },
  ],
};

async function mount(legacy: unknown, lang?: string) {
  const sheets: [string, Record<string, any> | undefined][] = [];
  const nav = await mountInNav(SettingsStub, undefined, [
    { provide: ProfileProvider, useValue: fakeProfile([], {}, { getProfileLegacy: async () => legacy }) },
    {
      provide: ActionSheetProvider,
      useValue: {
        // Keeps the type and parameters of each sheet. The returned object has just enough methods
        // for a caller to present it without any interface.
        createInfoSheet: (type: string, params?: Record<string, any>) => {
          sheets.push([type, params]);
          return { present: async () => undefined, onDidDismiss: () => undefined };
        },
      },
    },
  ]);
  // Translates words that the screens really use, so a text that went through the translator would
  // turn up in German. The language is active before the push, so the first render already runs
  // under it.
  if (lang) {
    const tr = TestBed.inject(TranslateService);
    tr.setTranslation(lang, { Error: 'Fehler', Password: 'Passwort', Enter: 'Eingabe', 'Could Not Decrypt': 'Nicht entschlüsselt' });
    await firstValueFrom(tr.use(lang));
  }
  // as the advanced settings row will push it
  await nav.nav().push(WalletRecoverPage);
  // Depth 2 means the stub plus the pushed list.
  await until(async () => (await nav.depth()) === 2);
  await nav.settle();
  const rows = () => [...nav.host.querySelectorAll('wallet-recover-page .legacy-wallet')] as HTMLElement[];
  const open = async (name: string) => {
    rows().find((r) => seen(r) === name)!.click();
    // The phrase page is imported when the row is clicked, so its title may take a while to
    // appear.
    await until(() => !!nav.host.querySelector('wallet-mnemonic-recover-page .wide-header-title'));
    await nav.settle();
    return nav.host.querySelector('wallet-mnemonic-recover-page') as HTMLElement;
  };
  const enter = async (page: HTMLElement, password: string) => {
    const input = page.querySelector('ion-input input') as HTMLInputElement;
    input.value = password;
    // Setting value from script fires no event. This bubbling one lets ion-input notice the text
    // and pass it on to the form control.
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    (page.querySelector('.enter-button') as HTMLElement).click();
    await nav.settle();
  };
  return { nav, rows, open, enter, sheets, logger: TestBed.inject(Logger) };
}

describe('legacy recovery screens', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  it.each([
    ['a record', LEGACY],
    ['its JSON text', JSON.stringify(LEGACY)],
  ])('the list reads the legacy profile as %s and leaves out records without a phrase', async (_n, legacy) => {
    const p = await mount(legacy);
    // Five entries give three rows, in stored order, and the JSON text must give the same as the
    // object.
    expect(p.rows().map(seen)).toEqual(['Clear BTC', 'Sealed test', 'Sealed phrase, clear key']);
    const testnet = p.rows()[1].querySelector('coin-icon div') as HTMLElement;
    expect([testnet.classList.contains('testnet'), p.rows()[0].querySelector('coin-icon div')!.classList.contains('testnet')]).toEqual([true, false]);
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{broken'],
    ['a profile without wallets', { credentials: 'none' }],
  ])('with %s the screen shows only its title', async (_n, legacy) => {
    // The three inputs stop at different points: undefined before any filtering, the broken text
    // in the JSON parse, and the string credentials at the array check.
    const p = await mount(legacy);
    expect(seen(p.nav.host.querySelector('wallet-recover-page .wide-header-title'))).toBe('Old Wallet Recovery Tool');
    expect(p.rows()).toEqual([]);
  });

  it('a phrase in the clear shows at once, without a password form', async () => {
    const p = await mount(LEGACY);
    const page = await p.open('Clear BTC');
    expect(seen(page.querySelector('.wide-header-title'))).toBe('Clear BTC');
    // The same record also has a sealed "other words", which must not be what appears.
    expect(seen(page.querySelector('.mnemonic-phrase'))).toBe(PHRASE);
    expect(page.querySelector('form')).toBeNull();
  });

  it.each([
    ['a wrong password', 'wrong'],
    ['an empty password', ''],
  ])('%s shows "Could Not Decrypt" and keeps the form; the right one shows the phrase', async (_n, password) => {
    // A single page takes the failed attempt and then the right password, which shows that a
    // failure does not block the next try.
    const p = await mount(LEGACY);
    const page = await p.open('Sealed test');
    expect(page.querySelector('.mnemonic-phrase')).toBeNull();
    await p.enter(page, password);
    // Exactly one sheet, with the same text for a wrong and an empty password.
    expect(p.sheets).toEqual([['default-error', { msg: 'Could Not Decrypt', title: 'Error' }]]);
    expect(page.querySelector('form')).not.toBeNull();
    await p.enter(page, 'old-pass');
    expect(seen(page.querySelector('.mnemonic-phrase'))).toBe(PHRASE);
    expect(page.querySelector('form')).toBeNull();
    const logs = JSON.stringify(p.logger.get());
    // Proves first that the failure was logged at all; otherwise the absence of secrets below
    // would mean nothing.
    expect(logs).toContain('Could not get keys:');
    for (const secret of ['old-pass', 'abandon']) expect(logs).not.toContain(secret);
  });

  it('a sealed phrase whose record has no sealed private key is refused with the same sheet', async () => {
    const p = await mount(LEGACY);
    const page = await p.open('Sealed phrase, clear key');
    // The password is the right one, so the refusal comes from the missing xPrivKeyEncrypted and
    // not from the decryption.
    await p.enter(page, 'old-pass');
    expect(p.sheets).toEqual([['default-error', { msg: 'Could Not Decrypt', title: 'Error' }]]);
    expect(page.querySelector('.mnemonic-phrase')).toBeNull();
  });

  it('every text stays English with another language chosen', async () => {
    // The translations exist for the label, the button and the sheet texts, so English here shows
    // that the screens bypass the translator.
    const p = await mount(LEGACY, 'de');
    expect(seen(p.nav.host.querySelector('wallet-recover-page .wide-header-title'))).toBe('Old Wallet Recovery Tool');
    const page = await p.open('Sealed test');
    expect(seen(page.querySelector('label-tip'))).toContain('Mnemonic Recovery Warning');
    expect(seen(page.querySelector('label-tip'))).toContain("It's recommended that you write down your recovery phrase");
    expect((page.querySelector('ion-input') as HTMLIonInputElement).label).toBe('Password');
    expect((page.querySelector('.enter-button')!.textContent ?? '').trim()).toBe('Enter');
    await p.enter(page, 'wrong');
    expect(p.sheets).toEqual([['default-error', { msg: 'Could Not Decrypt', title: 'Error' }]]);
  });
});
