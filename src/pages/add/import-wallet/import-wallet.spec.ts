/*
 * Drives the import page inside a real navigation stack over a stub root page, with the profile,
 * sheet, overlay, persistence, wallet and push providers replaced by recording fakes. A mount
 * helper builds the fakes, pushes the page and returns actions that work through the DOM as a user
 * would. The fakes write into one shared log, so the tests can check the order of steps as well as
 * their presence. Wallet imports end in a hand-over with a pause, which the tests pass on a fake
 * clock that has to be switched on before the pause starts.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { userEvent } from 'vitest/browser';
import SJCL from 'sjcl';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { Events } from '../../../providers/events/events';
import { Logger } from '../../../providers/logger/logger';
import { OnGoingProcessProvider } from '../../../providers/on-going-process/on-going-process';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../providers/platform/platform';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient } from '../../../providers/profile/wallet-client';
import { PushNotificationsProvider } from '../../../providers/push-notifications/push-notifications';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { ScriptedQrScanner } from '../../../testing/fake-qr-scanner';
import { ScriptedWebcamReader } from '../../../testing/fake-webcam-reader';
import { mountInNav, until } from '../../../testing/nav-test';
import { WEBCAM_READER } from '../../scan/webcam-reader';
import { QR_SCANNER } from '../../../providers/scan/qr-scanner';
import { seen } from '../../../testing/page-test';
import { ImportWalletPage, countWords } from './import-wallet';

/**
 * Lies beneath the import page: a stack depth of 2 means the import page is open, 1 means it has
 * returned to the root.
 */
@Component({ selector: 'page-root-stub', template: '<p>root</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class RootStub {}

/**
 * Twelve words, so the remainder test on the count (12 % 3 = 0) lets them through. The profile
 * provider is a fake, so the checksum of the phrase plays no part.
 */
const WORDS12 = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
/**
 * The page looks at the prefix alone before it passes the text on, and the fake provider takes
 * whatever it is given.
 */
const XPRV = 'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi';

/**
 * An explicit undefined for `keyId` also selects the default 'k1', as default parameters do in
 * JavaScript. The cast allows a bare object with just the fields that the page reads.
 */
function wallet(id: string, keyId: string | undefined = 'k1'): WalletClient {
  return { id, credentials: { walletId: id, keyId }, keyId } as unknown as WalletClient;
}

/**
 * One sheet the page asked for. `close` plays the user's answer: false is "Continue Anyway" on the
 * no-wallet sheet, undefined is a dismissal without a button.
 */
interface SheetCall {
  type: string;
  params?: Record<string, any>;
  close: (option?: unknown) => void;
}

/**
 * Builds the fakes, pushes the page with `params` as its inputs and waits until it has settled.
 * `phone` swaps the platform for a phone shell, and `providers` come last in the list.
 */
async function mount(params: Record<string, unknown> = {}, opts: { phone?: boolean; providers?: unknown[] } = {}) {
  const log: string[] = [];
  const sheets: SheetCall[] = [];
  const stored: [string, string][] = [];
  // The default outcomes are successes, and a test overrides a single call with a `...Once` mock.
  // The phrase import yields two wallets so that the per-wallet steps can be told from the per-key
  // ones; creation answers with key k9 to set it apart from the imported k1.
  const profile = {
    importMnemonic: vi.fn(async (_w: string, _o: any): Promise<WalletClient[]> => [wallet('w1'), wallet('w2')]),
    importExtendedPrivateKey: vi.fn(async (_k: string, _o: any): Promise<WalletClient[]> => [wallet('w1')]),
    importWithDerivationPath: vi.fn(async (_o: any): Promise<WalletClient | undefined> => wallet('w1')),
    importFile: vi.fn(async (_t: string, _o: any): Promise<WalletClient | undefined> => wallet('w1')),
    createWallet: vi.fn(async (_o: any): Promise<WalletClient | undefined> => wallet('w9', 'k9')),
    setWalletBackup: vi.fn((id: string) => void log.push('setWalletBackup ' + id)),
    setBackupGroupFlag: vi.fn((id: string) => void log.push('setBackupGroupFlag ' + id)),
    setNewWalletGroupOrder: vi.fn(async (id: string) => void log.push('setNewWalletGroupOrder ' + id)),
  };
  // The overlay writes to the same log as the wallet steps, so a test can see whether it was
  // cleared before or after them.
  const ongoing = { set: (name: string) => void log.push('overlay ' + name), clear: () => void log.push('overlay clear') };
  const sheetsProvider = {
    createInfoSheet: (type: string, params?: Record<string, any>) => {
      // Filled when the page calls `onDidDismiss`. `close` reads it at the time of the call, so
      // closing a sheet nobody listens to does nothing.
      let dismiss: ((o?: unknown) => void) | undefined;
      sheets.push({ type, params, close: (o) => dismiss?.(o) });
      log.push('sheet ' + type);
      return { present: async () => undefined, onDidDismiss: (fn?: (o?: unknown) => void) => (dismiss = fn) };
    },
  };
  // Handed-over words go to a list of their own, apart from `log`; an empty `stored` proves that
  // no words were passed on.
  const persistence = { setMnemonic: vi.fn(async (keyId: string, words: string) => void stored.push([keyId, words])) };
  const walletProvider = { updateRemotePreferences: vi.fn(async (w: WalletClient) => void log.push('updateRemotePreferences ' + w.id)) };
  const push = { updateSubscription: vi.fn((w: WalletClient) => void log.push('updateSubscription ' + w.id)) };
  const nav = await mountInNav(RootStub, undefined, [
    { provide: ProfileProvider, useValue: profile },
    { provide: OnGoingProcessProvider, useValue: ongoing },
    { provide: ActionSheetProvider, useValue: sheetsProvider },
    { provide: PersistenceProvider, useValue: persistence },
    { provide: WalletProvider, useValue: walletProvider },
    { provide: PushNotificationsProvider, useValue: push },
    ...(opts.phone ? [{ provide: PlatformProvider, useValue: { isPhoneShell: true, isIOS: false, isAndroid: true } }] : []),
    ...((opts.providers ?? []) as never[]),
  ]);
  // The event bus is the injected one, not a fake. Subscribing before the push means that no
  // refresh can be missed, and "FetchWallets" in the log marks the very end of an import.
  const events = TestBed.inject(Events);
  events.subscribe('Local/FetchWallets', () => void log.push('FetchWallets'));
  await nav.nav().push(ImportWalletPage, params);
  await until(async () => (await nav.depth()) === 2);
  await nav.settle();
  // Looked up afresh at each call and within this mount's host, so two mounts in one test do not
  // mix.
  const page = () => nav.host.querySelector('page-import-wallet') as HTMLElement;
  const field = (sel: string) => page().querySelector(sel) as HTMLElement;
  // Accepts an ion tag or a `[formcontrolname=...]` selector and returns the native element inside
  // it, the one that takes typing.
  const native = (ion: string) => field(ion).querySelector('textarea, input') as HTMLInputElement;
  const fill = async (ion: string, text: string) => {
    const el = native(ion);
    el.focus();
    el.value = text;
    // Setting `value` from code fires no event, so without this dispatch the form would never
    // learn of the text.
    el.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await nav.settle();
  };
  const importButton = () => field('.import-button') as HTMLIonButtonElement;
  const tapImport = async () => {
    importButton().click();
    await nav.settle();
  };
  const tab = async (value: 'words' | 'file') => {
    (field(`ion-segment-button[value=${value}]`) as HTMLElement).click();
    // The two tabs show different fields; a test may touch the new ones once their button is in
    // the DOM.
    await until(() => !!page().querySelector(value === 'file' ? '.import-file' : '.import-words'));
    await nav.settle();
  };
  // Clicks the toggle instead of setting a state, so the tests use it at most once per mount.
  const advanced = async () => {
    (field('.adv-toggle') as HTMLElement).click();
    await nav.settle();
  };
  // Opens the advanced options itself, so a test must not call `advanced` as well. Switching the
  // path on also writes the coin's default path into the field.
  const enablePath = async () => {
    await advanced();
    (field('ion-toggle') as HTMLElement).click();
    await until(() => !!page().querySelector('[formcontrolname=derivationPath]'));
    await nav.settle();
  };
  // Reduces the sheets to title and message pairs. Warnings about a passphrase come through here
  // too, since the page shows them with the same sheet type.
  const errorSheets = () => sheets.filter((s) => s.type === 'default-error').map((s) => [s.params?.['title'], s.params?.['msg']]);
  const logger = TestBed.inject(Logger);
  /** The import has ended in the hand-over; each look moves the fake clock on past the page's pause. */
  const handedOver = () =>
    until(async () => {
      // Needs `vi.useFakeTimers` to be on already. One step of 1000 ms covers the page's whole
      // pause, and further looks do no harm.
      await vi.advanceTimersByTimeAsync(1000);
      return log.includes('FetchWallets');
    });
  return { nav, page, field, native, fill, tapImport, handedOver, importButton, tab, advanced, enablePath, sheets, errorSheets, log, stored, profile, persistence, logger, events };
}

describe('ImportWalletPage', () => {
  afterEach(() => {
    // A test that fails halfway leaves its fake clock running, which would stall the next one.
    vi.useRealTimers();
    // Some tests search the whole document for modals, so remains of an earlier mount would be
    // found by mistake.
    document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove());
  });

  it('opens on the words tab with "Import" disabled until words are typed; the title follows the mode', async () => {
    const p = await mount();
    expect(seen(p.page().querySelector('.wide-header-title'))).toBe('Import Wallet');
    expect(p.importButton().disabled).toBe(true);
    await p.fill('ion-textarea', WORDS12);
    expect(p.importButton().disabled).toBe(false);
    // A given `keyId` is what switches the page to re-import mode.
    const r = await mount({ keyId: 'k1' });
    expect(seen(r.page().querySelector('.wide-header-title'))).toBe('Re-Import Wallets');
  });

  // Each row holds a name, the code, the words expected in the field and the sheets expected. The
  // passphrase warning does not stop the fill, while a code without data does. Bare words contain
  // no bar, so they all land in the type and the data is missing. The extended public key is
  // accepted here and refused later, when "Import" counts it as one word.
  it.each([
    ['type 1 with a passphrase', '1|' + WORDS12 + '|livenet|null|true|btc', WORDS12, [['Warning', 'Password required. Make sure to enter your password in advanced options']]],
    ['type 1 without one', '1|' + WORDS12 + '|livenet|null|false|btc', WORDS12, []],
    ['bare words', WORDS12, '', [['Error', 'Invalid data']]],
    ['an empty data field', '1||livenet', '', [['Error', 'Invalid data']]],
    ['type 3 (an extended public key)', '3|xpub661MyMwAqRbcF|livenet|null|null|btc', 'xpub661MyMwAqRbcF', []],
  ])('an export code, %s, fills the words or refuses', async (_n, code, words, shown) => {
    const p = await mount({ code });
    expect(p.native('ion-textarea').value).toBe(words);
    expect(p.errorSheets()).toEqual(shown);
  });

  it('a scan result fills the words; bare words from a scan leave them as they were', async () => {
    const p = await mount();
    p.events.publish('Local/BackupScan', { value: '1|' + WORDS12 + '|livenet|null|false|btc' });
    await p.nav.settle();
    expect(p.native('ion-textarea').value).toBe(WORDS12);
    // There is no bar in this text, so it has no data field: the error sheet appears and the words
    // of the first scan stay.
    p.events.publish('Local/BackupScan', { value: 'other words here' });
    await p.nav.settle();
    expect(p.native('ion-textarea').value).toBe(WORDS12);
    expect(p.errorSheets()).toEqual([['Error', 'Invalid data']]);
  });

  it('the scanner icon opens the scanner for a backup code; its result fills the words on return', async () => {
    const reader = new ScriptedWebcamReader();
    const p = await mount({}, { providers: [{ provide: WEBCAM_READER, useValue: reader }, { provide: QR_SCANNER, useValue: new ScriptedQrScanner() }] });
    (p.field('.scan-button') as HTMLElement).click();
    // Both conditions are needed: the scanner page must be in the stack and the reader must have
    // started before it can deliver a code.
    await until(() => !!p.nav.host.querySelector('page-scan') && reader.running, 600);
    expect((await p.nav.top()).component.fromImport()).toBe(true);
    reader.read('1|' + WORDS12 + '|livenet|null|false|btc');
    // Back to depth 2, the root and the import page. The result travels over the event bus, which
    // the import page keeps listening to while it is covered.
    await until(async () => (await p.nav.depth()) === 2 && !p.nav.host.querySelector('page-scan'), 600);
    await p.nav.settle();
    expect(p.native('ion-textarea').value).toBe(WORDS12);
    expect(p.errorSheets()).toEqual([]);
  });

  it('counts words across blanks, line breaks and ideographic spaces', () => {
    const twelve = WORDS12.split(' ');
    // The valid lengths repeat the twelve words in turn, as the count does not care about
    // duplicates. A text of blanks gives 1, since splitting an empty string yields one empty part.
    const cases: [string, number][] = [
      [twelve.concat('extra').join(' '), 13],
      ...[12, 15, 18, 21, 24].map((n): [string, number] => [Array.from({ length: n }, (_v, i) => twelve[i % 12]).join(' '), n]),
      ['  abandon   ability\nable\u3000about\t above absent  ', 6],
      ['   ', 1],
    ];
    // The text stands on both sides of the comparison so that a failure names the case.
    for (const [text, n] of cases) expect([text, countWords(text)]).toEqual([text, n]);
  });

  // 13 % 3 and 1 % 3 both leave 1, so these are refused. Blanks get as far as the count because
  // Angular's `required` refuses an empty string but not spaces. The key behind a blank misses the
  // prefix test, which does not trim, and is then counted as one word.
  it.each([
    ['thirteen words', WORDS12 + ' extra', ['Error', 'Wrong number of recovery words: 13']],
    ['blanks only', '   ', ['Error', 'Wrong number of recovery words: 1']],
    ['an extended public key from a code', 'xpub661MyMwAqRbcF', ['Error', 'Wrong number of recovery words: 1']],
    ['an extended private key behind a blank', ' ' + XPRV, ['Error', 'Wrong number of recovery words: 1']],
  ])('"Import" of %s reports the word count and imports nothing', async (_n, words, shown) => {
    const p = await mount();
    await p.fill('ion-textarea', words);
    await p.tapImport();
    expect(p.errorSheets()).toEqual([shown]);
    expect(p.profile.importMnemonic).not.toHaveBeenCalled();
    expect(p.profile.importExtendedPrivateKey).not.toHaveBeenCalled();
  });

  // The second row swaps the first letter, which shows that no check of the key itself happens on
  // the page.
  it.each([
    ['xprv', XPRV],
    ['tprv', 't' + XPRV.slice(1)],
  ])('a text beginning with "%s" is imported as an extended private key', async (_n, key) => {
    const p = await mount();
    await p.fill('ion-textarea', key);
    // the page's pause before it hands the wallets over runs on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await p.tapImport();
    await until(() => p.profile.importExtendedPrivateKey.mock.calls.length === 1);
    const [given, opts] = p.profile.importExtendedPrivateKey.mock.calls[0];
    expect(given).toBe(key);
    expect(opts).toMatchObject({ extendedPrivateKey: key, kdsurl: expect.any(String) });
    // Key and phrase exclude each other in the options.
    expect(opts.mnemonic).toBeUndefined();
    // only words hand anything over
    await p.handedOver();
    expect(p.stored).toEqual([]);
  });

  it('words without a path go to importMnemonic as typed, with the passphrase, and are handed over for the first key', async () => {
    const p = await mount();
    // Upper case, leading blanks and a line break: the count trims its own copy, and the import
    // must receive the text untouched.
    const typed = '  ' + WORDS12.toUpperCase() + '\n';
    await p.fill('ion-textarea', typed);
    await p.advanced();
    await p.fill('[formcontrolname=passphrase]', 'secret phrase');
    // the page's pause before it hands the wallets over runs on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await p.tapImport();
    await p.handedOver();
    const [words, opts] = p.profile.importMnemonic.mock.calls[0];
    expect(words).toBe(typed);
    expect(opts).toMatchObject({ mnemonic: typed, passphrase: 'secret phrase', keyId: undefined });
    // One entry although two wallets came back: the words are kept once, under the key of the
    // first wallet.
    expect(p.stored).toEqual([['k1', typed]]);
    expect(await p.nav.depth()).toBe(1);
    // nothing secret is written to the log
    const logs = JSON.stringify(p.logger.get());
    for (const secret of ['abandon', 'ABANDON', 'secret phrase']) expect(logs).not.toContain(secret);
  });

  // Each row holds a name, the path, the coin, whether "Shared Wallet" is ticked, the options
  // expected and the failure text. `n` becomes 2 for BIP48 or a ticked box, otherwise it stays 1.
  // The legacy purpose needs both a 44' path and n = 2, the legacy coin type just a 0' coin part.
  // With an unhardened account the general path error wins, as it is checked before the match with
  // the coin.
  it.each([
    ['the testnet path', "m/44'/1'/0'", 'btc', false, { networkName: 'testnet', derivationStrategy: 'BIP44', account: 0, n: 1, coin: 'btc' }, undefined],
    ['BIP45', "m/45'", 'eth', false, { networkName: 'livenet', derivationStrategy: 'BIP45', account: 0, n: 1, coin: 'eth' }, undefined],
    ['BIP48', "m/48'/0'/0'", 'btc', false, { derivationStrategy: 'BIP48', n: 2, useLegacyCoinType: true }, undefined],
    ['"Shared Wallet" ticked', "m/44'/0'/0'", 'btc', true, { n: 2, useLegacyPurpose: true, useLegacyCoinType: true }, undefined],
    ['a coin mismatch', "m/44'/60'/0'", 'btc', false, null, 'Invalid derivation path for selected coin'],
    ['an unhardened account', "m/44'/0'/0", 'btc', false, null, 'Invalid derivation path'],
  ])('an explicit path, %s', async (_n, path, coin, multisig, expected, failure) => {
    const p = await mount();
    await p.fill('ion-textarea', WORDS12);
    await p.enablePath();
    const page = (await p.nav.top<ImportWalletPage>()).component;
    // the select is an alert; its choice lands in the form as below
    page.importForm.controls.coin.setValue(coin);
    await p.nav.settle();
    // Comes after the coin, because a change of coin overwrites the path with that coin's default.
    await p.fill('[formcontrolname=derivationPath]', path);
    // The checkbox exists just while the path equals m/44'/0'/0', which holds in the row that
    // ticks it.
    if (multisig) {
      (p.field('ion-checkbox') as HTMLElement).click();
      await p.nav.settle();
    }
    // the page's pause before it hands the wallets over runs on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await p.tapImport();
    if (failure) {
      // The refusal comes before any provider call, so the sheet is there as soon as the tap has
      // settled.
      expect(p.errorSheets()).toEqual([['Error', failure]]);
      expect(p.profile.importWithDerivationPath).not.toHaveBeenCalled();
      return;
    }
    await until(() => p.profile.importWithDerivationPath.mock.calls.length === 1);
    const opts = p.profile.importWithDerivationPath.mock.calls[0][0];
    expect(opts).toMatchObject({ ...expected, mnemonic: WORDS12 });
    // `toMatchObject` ignores extra keys, so the absence of the flag needs a check of its own. It
    // matters for BIP48, which has n = 2 but not the 44' purpose.
    if (!('useLegacyPurpose' in expected!)) expect(opts.useLegacyPurpose).toBeUndefined();
    // a path import hands nothing over
    await p.handedOver();
    expect(p.stored).toEqual([]);
  });

  it('the path toggle sets its coin default over an edited path; "Shared Wallet" shows only on the legacy path', async () => {
    const p = await mount();
    await p.enablePath();
    const path = () => p.native('[formcontrolname=derivationPath]').value;
    expect(path()).toBe("m/44'/0'/0'");
    expect(p.field('ion-checkbox')).not.toBeNull();
    // Account 7 instead of 0 is enough to hide the checkbox, since the page compares the whole
    // path text.
    await p.fill('[formcontrolname=derivationPath]', "m/44'/0'/7'");
    expect(p.field('ion-checkbox')).toBeNull();
    // Off and on again: switching on writes the default anew, and the edited account 7 is lost.
    (p.field('ion-toggle') as HTMLElement).click();
    await p.nav.settle();
    (p.field('ion-toggle') as HTMLElement).click();
    await until(() => !!p.page().querySelector('[formcontrolname=derivationPath]'));
    expect(path()).toBe("m/44'/0'/0'");
    const page = (await p.nav.top<ImportWalletPage>()).component;
    // The coin change alone is enough to replace the path while the toggle is on.
    page.importForm.controls.coin.setValue('eth');
    await p.nav.settle();
    expect(path()).toBe("m/44'/60'/0'");
  });

  it('each tab switch sets what "Import" needs', async () => {
    const p = await mount();
    await p.fill('ion-textarea', WORDS12);
    expect(p.importButton().disabled).toBe(false);
    await p.tab('file');
    // no file and no password yet
    expect(p.importButton().disabled).toBe(true);
    await p.fill('[formcontrolname=filePassword]', 'pw');
    // The password is one of two required fields; the file is still missing.
    expect(p.importButton().disabled).toBe(true);
    await p.tab('words');
    // Going back lifts the file and password requirements, and the words typed earlier still
    // satisfy the one that remains.
    expect(p.importButton().disabled).toBe(false);
    expect(p.native('ion-textarea').value).toBe(WORDS12);
  });

  it('in the phone shell the file tab takes pasted text and its password', async () => {
    const p = await mount({}, { phone: true });
    await p.tab('file');
    // The phone shell requires the pasted text in place of a chosen file, so there is no chooser
    // to fill.
    expect(p.page().querySelector('input[type=file]')).toBeNull();
    await p.fill('[formcontrolname=filePassword]', 'pw');
    expect(p.importButton().disabled).toBe(true);
    // SJCL returns the ciphertext as a JSON text, the form in which a user would paste it.
    const backup = String(SJCL.encrypt('pw', JSON.stringify({ walletId: 'w1' }), { iter: 10000 } as never));
    await p.fill('[formcontrolname=backupText]', backup);
    expect(p.importButton().disabled).toBe(false);
    await p.tapImport();
    await until(() => p.profile.importFile.mock.calls.length === 1);
    // The fake receives the decrypted text, which proves that the password field was used.
    expect(p.profile.importFile.mock.calls[0][0]).toBe(JSON.stringify({ walletId: 'w1' }));
  });

  describe('a backup file', () => {
    const plain = JSON.stringify({ walletId: 'w1', xPrivKey: 'tprv8secret' });
    const cipher = String(SJCL.encrypt('right', plain, { iter: 10000 } as never));

    // Switches the tab first because the chooser belongs to the file tab. The password is filled
    // last; choosing a file starts no import by itself.
    async function choose(p: Awaited<ReturnType<typeof mount>>, text: string, password: string) {
      await p.tab('file');
      const chooser = p.page().querySelector('input[type=file]') as HTMLInputElement;
      // A file input accepts just a `FileList`, and a `DataTransfer` is the way to build one in a
      // browser.
      const dt = new DataTransfer();
      dt.items.add(new File([text], 'backup.aes.json'));
      chooser.files = dt.files;
      // Assigning `files` fires no event, so the page's change handler has to be triggered by
      // hand.
      chooser.dispatchEvent(new Event('change', { bubbles: true }));
      await p.fill('[formcontrolname=filePassword]', password);
      await p.nav.settle();
    }

    // The damaged row inserts one "A" at the start of the ciphertext, which shifts what follows.
    // Wrong password, damage and plain nonsense end in the same message.
    it.each([
      ['the right password', cipher, 'right', null],
      ['a wrong password', cipher, 'wrong', 'Could not decrypt file, check your password'],
      ['a damaged text', cipher.replace(/"ct":"(.)/, '"ct":"A$1'), 'right', 'Could not decrypt file, check your password'],
      ['a text that is no ciphertext', 'not a backup', 'right', 'Could not decrypt file, check your password'],
    ])('with %s', async (_n, text, password, failure) => {
      const p = await mount();
      await choose(p, text, password);
      // The browser reports a made-up folder in front of the file name, and the page shows the
      // part after the last backslash.
      expect(seen(p.page().querySelector('.file-drop'))).toBe('backup.aes.json');
      // the page's pause before it hands the wallets over runs on the fake clock
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await p.tapImport();
      if (failure) {
        await until(() => p.errorSheets().length === 1);
        expect(p.errorSheets()).toEqual([['Error', failure]]);
        // Decryption happens before the overlay is set, so a failure there must leave no trace of
        // it.
        expect(p.log.filter((l) => l.startsWith('overlay'))).toEqual([]);
        expect(p.profile.importFile).not.toHaveBeenCalled();
        // The first 30 characters stand for the whole file text, which must not reach the log.
        expect(JSON.stringify(p.logger.get())).not.toContain(text.slice(0, 30));
        return;
      }
      await p.handedOver();
      // The first argument is the decrypted text as it was before encryption, with no parsing on
      // the way.
      expect(p.profile.importFile.mock.calls[0]).toEqual([plain, { kdsurl: expect.any(String), compressed: undefined, password: undefined, keyId: undefined }]);
      expect(JSON.stringify(p.logger.get())).not.toContain('tprv8secret');
      expect(p.stored).toEqual([]);
    });

    // The page itself does not parse the decrypted text; judging it is left to the provider. The
    // password is right here, so the failure comes from the import step and not from decryption.
    it('a plaintext that is not JSON reaches importFile, whose refusal is shown as it stands', async () => {
      const p = await mount();
      p.profile.importFile.mockRejectedValueOnce(new Error('Could not import. Check input file.'));
      await choose(p, String(SJCL.encrypt('right', 'plain words', { iter: 10000 } as never)), 'right');
      await p.tapImport();
      await until(() => p.errorSheets().length === 1);
      expect(p.profile.importFile.mock.calls[0][0]).toBe('plain words');
      expect(p.errorSheets()).toEqual([['Error', 'Could not import. Check input file.']]);
      // Unlike a failed decryption, this one happened under the overlay, which must be cleared
      // once.
      expect(p.log.filter((l) => l.startsWith('overlay'))).toEqual(['overlay importingWallet', 'overlay clear']);
    });
  });

  it('"Import" with nothing chosen on the file tab asks for the file', async () => {
    const p = await mount();
    await p.tab('file');
    const page = (await p.nav.top<ImportWalletPage>()).component;
    // the chooser's path reaches the form without a file behind it
    page.importForm.controls.file.setValue('C:\\fakepath\\gone.json');
    await p.fill('[formcontrolname=filePassword]', 'pw');
    await p.tapImport();
    expect(p.errorSheets()).toEqual([['Error', 'Please, select your backup file']]);
  });

  it('finish: preferences, push and backup marks at once, the group order after 1000 ms, then the root and a refresh', async () => {
    const p = await mount();
    await p.fill('ion-textarea', WORDS12);
    // Just `setTimeout` is faked, before the tap, so the page's pause of 1000 ms is created on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await p.tapImport();
    // 10 ms let the pending promises finish without coming near the end of the pause.
    await vi.advanceTimersByTimeAsync(10);
    // The overlay goes first, then the steps run wallet by wallet, and the key is marked once at
    // the end, although w1 and w2 share it.
    expect(p.log).toEqual([
      'overlay importingWallet',
      'overlay clear',
      'updateRemotePreferences w1',
      'updateSubscription w1',
      'setWalletBackup w1',
      'updateRemotePreferences w2',
      'updateSubscription w2',
      'setWalletBackup w2',
      'setBackupGroupFlag k1',
    ]);
    // 10 + 980 = 990 ms, just short of the pause; the next 20 ms bring it to 1010 and past it.
    await vi.advanceTimersByTimeAsync(980);
    expect(p.log).not.toContain('setNewWalletGroupOrder k1');
    await vi.advanceTimersByTimeAsync(20);
    expect(p.log.at(-1)).toBe('setNewWalletGroupOrder k1');
    // The return to the root page then runs on the real clock.
    vi.useRealTimers();
    await until(() => p.log.includes('FetchWallets'));
    expect(await p.nav.depth()).toBe(1);
    expect(p.log.at(-1)).toBe('FetchWallets');
  });

  it('a second "Import" while one runs starts nothing', async () => {
    const p = await mount();
    let release!: () => void;
    // Keeps the import pending until `release` is called. The variable is assigned when the page
    // makes the call, so it may be used after the first tap.
    p.profile.importMnemonic.mockImplementationOnce(() => new Promise((r) => (release = () => r([wallet('w1')]))));
    await p.fill('ion-textarea', WORDS12);
    // The first tap raises the page's own flag at once, so the second is dropped even though the
    // import has not answered.
    await p.tapImport();
    await p.tapImport();
    expect(p.profile.importMnemonic).toHaveBeenCalledTimes(1);
    // the page's pause before it hands the wallets over runs on the fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The pause begins after the release, so the fake clock has to be on by now. Running the
    // import to its end leaves no work behind for the next test.
    release();
    await p.handedOver();
  });

  // The provider may reject with a plain string. A full sentence is shown word for word; for a
  // short error code the test asks just for some text.
  it.each([
    ['a mismatch in re-import mode', 'The recovery phrase you entered do not match the wallet you are trying to re-import'],
    ['a client-library error word', 'INVALID_BACKUP'],
  ])('%s is shown, the page stays and nothing is handed over', async (_n, err) => {
    const p = await mount({ keyId: 'k1' });
    p.profile.importMnemonic.mockRejectedValueOnce(err);
    await p.fill('ion-textarea', WORDS12);
    await p.tapImport();
    await until(() => p.errorSheets().length === 1);
    expect(p.profile.importMnemonic.mock.calls[0][1].keyId).toBe('k1');
    expect(p.errorSheets()[0][0]).toBe('Error');
    expect(p.errorSheets()[0][1]).toBeTruthy();
    if (err.startsWith('The')) expect(p.errorSheets()[0][1]).toBe(err);
    // On this path the overlay is cleared after the error sheet is shown, so the clearing is the
    // last entry.
    expect(p.log.at(-1)).toBe('overlay clear');
    expect(p.stored).toEqual([]);
    expect(await p.nav.depth()).toBe(2);
    expect(p.native('ion-textarea').value).toBe(WORDS12);
  });

  describe('no wallet at the service', () => {
    // Makes the next phrase import fail with the code for an unknown wallet, with a passphrase
    // filled in, and returns with the warning sheet open and unanswered.
    async function unknownWords(params: Record<string, unknown> = {}) {
      const p = await mount(params);
      p.profile.importMnemonic.mockRejectedValueOnce('WALLET_DOES_NOT_EXIST');
      await p.fill('ion-textarea', WORDS12);
      await p.advanced();
      await p.fill('[formcontrolname=passphrase]', 'extra');
      await p.tapImport();
      await until(() => p.sheets.some((s) => s.type === 'import-no-wallet-warning'));
      return p;
    }
    // Finds the first such sheet; a test that provokes a second one has to take the last entry of
    // `sheets` instead.
    const sheet = (p: Awaited<ReturnType<typeof mount>>) => p.sheets.find((s) => s.type === 'import-no-wallet-warning')!;

    // Just an explicit false means "continue", so a dismissal that passes nothing counts as going
    // back.
    it.each([
      ['"Go Back"', true],
      ['a close without a button', undefined],
    ])('%s leaves the form as it was', async (_n, option) => {
      const p = await unknownWords();
      sheet(p).close(option);
      await p.nav.settle();
      expect(p.profile.createWallet).not.toHaveBeenCalled();
      // The selector opens in a modal, so the search covers the whole document and not the page's
      // host.
      expect(document.querySelector('page-coin-selector')).toBeNull();
      expect(p.native('ion-textarea').value).toBe(WORDS12);
    });

    // Mounted in re-import mode on purpose: the wallet created this way must still get no `keyId`
    // from the page.
    it('"Continue Anyway" opens the coin selector; its close does nothing, Ethereum gives one 1-of-1 wallet with the passphrase', async () => {
      const p = await unknownWords({ keyId: 'k1' });
      sheet(p).close(false);
      await until(() => !!document.querySelector('page-coin-selector .coin-row'));
      const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
      expect(modal.classList.contains('fullscreen-modal')).toBe(true);
      expect(modal.backdropDismiss).toBe(false);
      expect(seen(document.querySelector('page-coin-selector'))).toContain('Please select the coin of the wallet to import:');
      const rows = [...document.querySelectorAll('page-coin-selector .coin-row')].map(seen);
      expect(rows).toEqual(['Bitcoin (BTC)', 'Ethereum (ETH)']);
      // Closing the selector returns no coin, and the page then creates nothing.
      (document.querySelector('page-coin-selector .close-button') as HTMLElement).click();
      await until(() => !document.querySelector('page-coin-selector'));
      expect(p.profile.createWallet).not.toHaveBeenCalled();

      // The earlier rejection was used up by the first tap; without a new one this import would
      // succeed.
      p.profile.importMnemonic.mockRejectedValueOnce('WALLET_DOES_NOT_EXIST');
      await p.tapImport();
      await until(() => p.sheets.filter((s) => s.type === 'import-no-wallet-warning').length === 2);
      p.sheets.at(-1)!.close(false);
      await until(() => !!document.querySelector('page-coin-selector .coin-row'));
      // the page's pause before it hands the wallets over runs on the fake clock
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Row 1 is Ethereum, following the order checked above.
      (document.querySelectorAll('page-coin-selector .coin-row')[1] as HTMLElement).click();
      await until(() => p.profile.createWallet.mock.calls.length === 1);
      // Account and coin type come from the path in the form, not from the chosen coin. The path
      // was left at m/44'/0'/0', hence account 0 and `useLegacyCoinType` for an Ethereum wallet.
      expect(p.profile.createWallet.mock.calls[0][0]).toMatchObject({
        keyId: undefined,
        name: 'Ethereum',
        m: 1,
        n: 1,
        coin: 'eth',
        networkName: 'livenet',
        derivationStrategy: 'BIP44',
        account: 0,
        useLegacyCoinType: true,
        mnemonic: WORDS12,
        passphrase: 'extra',
      });
      await p.handedOver();
      // k9 is the key of the created wallet, so the closing steps follow the result and not the
      // page's k1.
      expect(p.log).toContain('setNewWalletGroupOrder k9');
      expect(p.stored).toEqual([]);
    });

    // The form already names a coin when the path is on, so no selector opens between the sheet
    // and the creation.
    it('with the path on, "Continue Anyway" creates on the form\'s coin; a refusal is shown', async () => {
      const p = await mount();
      p.profile.importWithDerivationPath.mockRejectedValueOnce('WALLET_DOES_NOT_EXIST');
      p.profile.createWallet.mockRejectedValueOnce(new Error('Could not create: Invalid wallet recovery phrase'));
      await p.fill('ion-textarea', WORDS12);
      await p.enablePath();
      await p.tapImport();
      await until(() => p.sheets.some((s) => s.type === 'import-no-wallet-warning'));
      p.sheets.at(-1)!.close(false);
      await until(() => p.errorSheets().length === 1);
      expect(p.profile.createWallet.mock.calls[0][0]).toMatchObject({ coin: 'btc', name: 'Bitcoin', mnemonic: WORDS12 });
      // The field was left empty, and the page then omits the option instead of sending an empty
      // text.
      expect(p.profile.createWallet.mock.calls[0][0].passphrase).toBeUndefined();
      expect(p.errorSheets()).toEqual([['Error', 'Could not create: Invalid wallet recovery phrase']]);
      // Creation clears the overlay first and shows the sheet second, the reverse of a failed
      // import.
      expect(p.log.slice(-2)).toEqual(['overlay clear', 'sheet default-error']);
    });
  });
});
