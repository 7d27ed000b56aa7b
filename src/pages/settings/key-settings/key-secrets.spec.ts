/*
 * Checks how the extended-key, QR export and wallet backup pages unlock a key and what they give
 * out. world() puts a real key into the real key provider, while popup, sheets, clipboard,
 * downloads, e-mail and sharing are recorded, so each test can compare exactly what left the page.
 * The first group runs the three pages through the same failed and successful unlocks; the later
 * ones read the drawn QR code back and decrypt the exported files. Log text is searched as well,
 * for passwords and recovery words.
 */
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import jsQR from 'jsqr';
import sjcl from 'sjcl';
import { Key, loadCrypto } from '../../../kdx';
import { ActionSheetProvider } from '../../../providers/action-sheet/action-sheet';
import { AppProvider } from '../../../providers/app/app';
import { ClipboardProvider } from '../../../providers/clipboard/clipboard';
import { ConfigProvider } from '../../../providers/config/config';
import { DownloadProvider } from '../../../providers/download/download';
import { KeyProvider } from '../../../providers/key/key';
import { Logger } from '../../../providers/logger/logger';
import { PROTECTED_KEY_STORE } from '../../../providers/persistence/key-store';
import { PersistenceProvider } from '../../../providers/persistence/persistence';
import { PlatformProvider } from '../../../providers/platform/platform';
import { PopupProvider } from '../../../providers/popup/popup';
import { ProfileProvider } from '../../../providers/profile/profile';
import type { WalletClient, WalletGroup } from '../../../providers/profile/wallet-client';
import { EMAIL_COMPOSER_PLUGIN, SHARE_PLUGIN } from '../../../providers/share/share';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { FakeConfig } from '../../../testing/fake-config';
import { FakeKeyStore } from '../../../testing/fake-key-store';
import { ScriptedPopup } from '../../../testing/fake-popup';
import { viewWallet } from '../../../testing/fake-profile';
import { mountInNav, said, until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { WalletExportPage } from '../wallet-settings/wallet-settings-advanced/wallet-export/wallet-export';
import { ExtendedPrivateKeyPage } from './extended-private-key/extended-private-key';
import { KeyQrExportPage } from './key-qr-export/key-qr-export';

// Awaited at the top of the module, so the crypto code is ready before a test builds a key.
await loadCrypto();

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const SPEND = 'spend pw';
const EXPORT = 'export pw';
const APP = { name: 'fernly', nameCase: 'Fernly Wallet', version: '1.2.3' };

/** Sheets as the pages asked for them. */
class FakeSheets {
  readonly shown: { type: string; params?: Record<string, unknown> }[] = [];
  createInfoSheet(type: string, params?: Record<string, unknown>) {
    this.shown.push({ type, params });
    // The callback given to onDidDismiss is not run, so code that waits for the sheet to close
    // stays waiting.
    return { present: async () => undefined, dismiss: async () => undefined, onDidDismiss: () => undefined };
  }
}

@Component({ selector: 'page-test-root', template: '<p>root</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class RootPage {}

/**
 * An empty setup means an unencrypted key with recovery words, a wallet that can sign, and a
 * platform that is neither phone nor desktop shell.
 */
interface Setup {
  encrypted?: boolean;
  passphrase?: string;
  /** a key made from an extended private key, so without recovery words */
  xprvOnly?: boolean;
  /**
   * Replies to the password prompts in order; null is a cancelled prompt.
   */
  answers?: (string | null)[];
  biometricCancel?: boolean;
  phone?: boolean;
  canSign?: boolean;
  walletName?: string;
  alias?: string;
  /**
   * Address book as stored: either an object or the same thing as JSON text.
   */
  book?: unknown;
  canSendEmail?: boolean;
}

/** A key "k1" with its wallet "w1" behind a root page; `open` pushes a page over the root. */
async function world(s: Setup = {}) {
  localStorage.clear();
  const canSign = s.canSign ?? true;
  // The answers are copied, so a setup row's own array stays as it was even if the popup takes
  // entries off its list.
  const popup = new ScriptedPopup([...(s.answers ?? [])]);
  const sheets = new FakeSheets();
  const group: WalletGroup = { name: 'Daily Key', isPrivKeyEncrypted: !!s.encrypted, needsBackup: false, canSign, isDeletedSeed: false };
  const wallet = viewWallet('w1', { name: 'Savings', network: 'testnet', keyId: canSign ? 'k1' : undefined, canSign, isPrivKeyEncrypted: !!s.encrypted });
  Object.assign(wallet.credentials!, { walletName: s.walletName ?? 'Savings', network: 'testnet', keyId: canSign ? 'k1' : undefined, xPubKey: 'tpubD6NzVbkrYhZ4X' });
  // The assignment above leaves a keyId property holding undefined; deleting it makes the
  // credentials lack the property altogether.
  if (!canSign) delete (wallet.credentials as { keyId?: string }).keyId;
  // Serialises on each call, so the text shows the credentials as they are at that moment.
  wallet.toString = () => JSON.stringify(wallet.credentials);
  const profile = {
    getWalletGroup: (k: string) => (k === 'k1' ? group : undefined),
    getWallet: (id: string) => (id === 'w1' ? wallet : undefined),
  };
  // Goes on to the real key provider, so an encrypted key still leads to the scripted password
  // prompt. A cancelled biometric check throws before that, so no prompt is seen. The provider is
  // looked up at call time because the providers are handed over only in the mountInNav call
  // further down.
  const prepare = vi.fn(async (w: WalletClient) => {
    if (s.biometricCancel) throw new Error('FINGERPRINT_CANCELLED');
    return TestBed.inject(KeyProvider).handleEncryptedWallet(w.keyId);
  });
  const copied: string[] = [];
  const downloads: { text: string; fileName: string }[] = [];
  const emails: unknown[] = [];
  const shares: unknown[] = [];
  const n = await mountInNav(RootPage, undefined, [
    { provide: ProfileProvider, useValue: profile },
    { provide: ActionSheetProvider, useValue: sheets },
    { provide: PopupProvider, useValue: popup },
    { provide: PROTECTED_KEY_STORE, useValue: new FakeKeyStore() },
    { provide: PlatformProvider, useValue: { isPhoneShell: !!s.phone, isDesktopShell: false, getOS: () => ({ OSName: '' }) } },
    { provide: AppProvider, useValue: { info: APP } },
    { provide: ConfigProvider, useValue: new FakeConfig({ aliasFor: s.alias ? { w1: s.alias } : {} }) },
    { provide: WalletProvider, useValue: { prepare } },
    { provide: ClipboardProvider, useValue: { copy: (v: string) => copied.push(v), clearIfHolding: async () => undefined } },
    { provide: DownloadProvider, useValue: { download: async (text: string, fileName: string) => void downloads.push({ text, fileName }) } },
    { provide: SHARE_PLUGIN, useValue: { share: async (o: unknown) => void shares.push(o) } },
    { provide: EMAIL_COMPOSER_PLUGIN, useValue: { canSend: async () => ({ value: !!s.canSendEmail }), open: async (o: unknown) => void emails.push(o) } },
  ]);
  const persistence = TestBed.inject(PersistenceProvider);
  persistence.load();
  // Stored under the wallet's own network, testnet, and before any page opens.
  if (s.book !== undefined) await persistence.setAddressBook('testnet' as never, s.book);
  const keys = TestBed.inject(KeyProvider);
  // The extended-key variant is derived from the same phrase, so it has a private key but no words
  // to export.
  const key = s.xprvOnly ? Key.fromExtendedPrivateKey(Key.fromMnemonic(PHRASE).get().xPrivKey) : Key.fromMnemonic(PHRASE, { passphrase: s.passphrase });
  // The key gets the id that group and wallet refer to, and its encryption if wanted, before it is
  // added, so the provider receives it in its final state.
  (key as { id: string }).id = 'k1';
  if (s.encrypted) key.encrypt(SPEND);
  await keys.addKey(key);
  const logger = TestBed.inject(Logger);

  const top = () => n.host.querySelector('ion-nav > :last-child') as HTMLElement;
  return {
    ...n,
    popup,
    sheets,
    prepare,
    copied,
    downloads,
    emails,
    shares,
    key,
    logger,
    top,
    /** Pushes the page and waits until it has been entered. */
    open: async (page: Type<unknown>, params: Record<string, unknown>) => {
      await n.nav().push(page, params);
      // Works from the root only, where one push makes depth 2; a test that opens a page twice
      // pops in between.
      await until(async () => (await n.depth()) === 2);
      await n.settle();
    },
    // All log messages as one text, so a single search covers every entry.
    logText: () => logger.get().map((e) => e.msg).join('\n'),
  };
}
type World = Awaited<ReturnType<typeof world>>;

const cleanup = () => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove());

/**
 * Acts as a user would: the value, then the input event that a scripted change does not raise,
 * then blur, since the mismatch notice depends on the field having been left.
 */
async function type(w: World, selector: string, text: string): Promise<void> {
  const native = w.host.querySelector(selector + ' input') as HTMLInputElement;
  native.value = text;
  native.dispatchEvent(new Event('input', { bubbles: true }));
  native.dispatchEvent(new FocusEvent('blur'));
  await w.settle();
}

/**
 * Without arguments both fields get EXPORT; with only a first value the repeat field follows it.
 * Waits for the fields first, as they may not be drawn yet.
 */
async function fillPasswords(w: World, a = EXPORT, b = a): Promise<void> {
  await until(() => !!w.host.querySelector('.export-password input'));
  await type(w, '.export-password', a);
  await type(w, '.export-confirm', b);
}

async function tap(w: World, selector: string): Promise<void> {
  (w.host.querySelector(selector) as HTMLElement).click();
  await w.settle();
}

/** Reads the drawn QR code back: the SVG drawn on a canvas with a white margin, then decoded. */
async function readQr(el: Element): Promise<string | undefined> {
  const svg = el.querySelector('qr-code-plain svg');
  if (!svg) return undefined;
  const img = new Image();
  // Encoded because characters such as "#" would end the data URL early.
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
  await img.decode();
  // With 16 pixels of margin on each side the code is drawn 448 pixels wide: 480 - 32.
  const size = 480;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const ctx = canvas.getContext('2d')!;
  // A new canvas is transparent black, against which the dark modules could not be told apart, so
  // it is painted white first.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size, size);
  ctx.drawImage(img, 16, 16, size - 32, size - 32);
  // jsQR returns null when it finds no code; the optional access turns that into undefined, which
  // fails the comparison in the test.
  return jsQR(ctx.getImageData(0, 0, size, size).data, size, size)?.data;
}

/**
 * Throws if the password is wrong or the text is not JSON, so a returned object already proves the
 * export password.
 */
const open = (text: string, pw = EXPORT) => JSON.parse(sjcl.decrypt(pw, text));

type Which = 'xpriv' | 'qr' | 'backup';
/**
 * One entry per page, so the shared tests differ only in this key. The backup page is opened by
 * wallet, the other two by key.
 */
const PAGES: Record<Which, { page: Type<unknown>; params: Record<string, unknown>; title: string }> = {
  xpriv: { page: ExtendedPrivateKeyPage, params: { keyId: 'k1' }, title: 'Extended Private Key' },
  qr: { page: KeyQrExportPage, params: { keyId: 'k1' }, title: 'Export Key' },
  backup: { page: WalletExportPage, params: { walletId: 'w1' }, title: 'Export Wallet' },
};

/** Opens the page; the backup page asks for the key when Download is tapped. */
async function enter(w: World, which: Which): Promise<void> {
  await w.open(PAGES[which].page, PAGES[which].params);
  if (which !== 'backup') return;
  await fillPasswords(w);
  await tap(w, '.export-download');
}

describe('unlocking a key on the extended-key, export-code and backup pages', () => {
  afterEach(cleanup);

  // The same message appears under different titles: the two key pages say the wallet could not be
  // decrypted, the backup page says "Error".
  const NO_PASSWORD = (title: string) => [{ type: 'default-error', params: { msg: 'No password', title } }];
  const WRONG = [{ type: 'wrong-encrypt-password', params: undefined }];
  // Each row holds the page, the case, the setup, the sheets expected and whether the page closes.
  // A cancelled prompt shows no sheet. The first two pages unlock on entry and go back on failure;
  // the backup page unlocks on Download and stays open.
  it.each<[Which, string, Setup, { type: string; params?: unknown }[], boolean]>([
    ['xpriv', 'cancelled prompt', { encrypted: true, answers: [null] }, [], true],
    ['xpriv', 'empty password', { encrypted: true, answers: [''] }, NO_PASSWORD('Could not decrypt wallet'), true],
    ['xpriv', 'wrong password', { encrypted: true, answers: ['nope'] }, WRONG, true],
    ['qr', 'cancelled prompt', { encrypted: true, answers: [null] }, [], true],
    ['qr', 'empty password', { encrypted: true, answers: [''] }, NO_PASSWORD('Could not decrypt wallet'), true],
    ['qr', 'wrong password', { encrypted: true, answers: ['nope'] }, WRONG, true],
    ['backup', 'cancelled prompt', { encrypted: true, answers: [null] }, [], false],
    ['backup', 'cancelled biometric check', { biometricCancel: true }, [], false],
    ['backup', 'empty password', { encrypted: true, answers: [''] }, NO_PASSWORD('Error'), false],
    ['backup', 'wrong password', { encrypted: true, answers: ['nope'] }, WRONG, false],
  ])('%s, %s', async (which, _n, setup, sheets, pops) => {
    const w = await world(setup);
    await enter(w, which);
    if (pops) await until(async () => (await w.depth()) === 1);
    else await until(() => setup.biometricCancel ? w.prepare.mock.calls.length > 0 : w.popup.shown.length > 0);
    // Lets a late sheet or navigation arrive before the exact comparison, which matters for
    // cancelled cases where nothing is expected.
    await w.settle();
    expect(w.sheets.shown).toEqual(sheets);
    expect(await w.depth()).toBe(pops ? 1 : 2);
    if (!pops) expect(said(w.top().querySelector('ion-title'))).toBe(PAGES[which].title);
    expect(w.host.querySelector('qr-code-plain, .xpriv-copy')).toBeNull();
    expect(w.downloads).toEqual([]);
    // The mistyped password must not reach the log either.
    expect(w.logText()).not.toContain('nope');
  });

  it.each<[Which, Setup]>([
    ['xpriv', {}],
    ['xpriv', { encrypted: true, answers: [SPEND] }],
    ['qr', {}],
    ['qr', { encrypted: true, answers: [SPEND] }],
    ['backup', {}],
    ['backup', { encrypted: true, answers: [SPEND] }],
  ])('%s opens with %j', async (which, setup) => {
    const w = await world(setup);
    await enter(w, which);
    // One prompt for an encrypted key and none otherwise; a second prompt would make the list too
    // long.
    expect(w.popup.titles).toEqual(setup.encrypted ? ['Enter encrypt password'] : []);
    if (which === 'xpriv') {
      await until(() => !!w.host.querySelector('.xpriv-copy'));
      await tap(w, '.xpriv-copy');
      expect(w.copied).toEqual([w.key.get(setup.encrypted ? SPEND : undefined).xPrivKey]);
      // the sheet confirms the copy without printing the key
      expect(w.sheets.shown).toEqual([{ type: 'copy-to-clipboard', params: { msg: '' } }]);
      // Looks for the usual beginnings of extended private keys, xprv on the main network and tprv
      // on test networks.
      expect(seen(w.top())).not.toMatch(/[xt]prv/);
    }
    if (which === 'qr') {
      await until(() => !!w.host.querySelector('qr-code-plain svg'));
      expect(w.sheets.shown).toEqual([]);
    }
    if (which === 'backup') {
      // A successful backup closes its page, unlike the two pages that display or copy something.
      await until(async () => (await w.depth()) === 1);
      expect(w.downloads.length).toBe(1);
    }
    expect(w.logText()).not.toContain(SPEND);
  });

  it('the extended-key page drops the key when left and asks again on the next visit', async () => {
    const w = await world({ encrypted: true, answers: [SPEND] });
    await w.open(ExtendedPrivateKeyPage, { keyId: 'k1' });
    await until(() => !!w.host.querySelector('.xpriv-copy'));
    await w.nav().pop();
    // The first answer was used up on the first visit. If the page still held the key, the second
    // prompt would be missing and the titles would show one entry.
    w.popup.script(SPEND);
    await w.open(ExtendedPrivateKeyPage, { keyId: 'k1' });
    await until(() => !!w.host.querySelector('.xpriv-copy'));
    expect(w.popup.titles).toEqual(['Enter encrypt password', 'Enter encrypt password']);
  });
});

describe('KeyQrExportPage', () => {
  afterEach(cleanup);

  it.each<[string, Setup, string]>([
    ['without passphrase', {}, 'false'],
    ['with a passphrase, which stays out of the code', { passphrase: 'secret passphrase' }, 'true'],
  ])('%s: the drawn QR code reads back as the code, the same on each visit', async (_n, setup, flag) => {
    const w = await world(setup);
    const codes: (string | undefined)[] = [];
    // The second round shows that leaving the page does not spoil the next visit: the code is
    // built again and must come out identical.
    for (let i = 0; i < 2; i++) {
      await w.open(KeyQrExportPage, { keyId: 'k1' });
      await until(() => !!w.host.querySelector('qr-code-plain svg'));
      // Read before the pop, while the page and its drawing are still there.
      codes.push(await readQr(w.top()));
      expect(seen(w.top().querySelector('.export-name'))).toBe('Daily Key');
      await w.nav().pop();
    }
    // The fields are separated by bars, with the words in second place and the passphrase flag in
    // fifth: without a passphrase the code reads "1|legal winner ... yellow|null|null|false|null".
    expect(codes).toEqual([`1|${PHRASE}|null|null|${flag}|null`, `1|${PHRASE}|null|null|${flag}|null`]);
    const log = w.logText();
    expect(log).toContain('QR code generated. mnemonicHasPassphrase: ' + flag);
    // The twelve words contain three repeats, so the set leaves nine to look for. Word boundaries
    // keep a short word from matching inside a longer one.
    for (const word of new Set(PHRASE.split(' '))) expect(log).not.toMatch(new RegExp('\\b' + word + '\\b'));
    expect(log).not.toContain('secret passphrase');
  });

  it('a key without recovery words stays open with the "not supported" sheet and no code', async () => {
    const w = await world({ xprvOnly: true });
    await w.open(KeyQrExportPage, { keyId: 'k1' });
    await until(() => w.sheets.shown.length > 0);
    await w.settle();
    expect(w.sheets.shown).toEqual([{ type: 'default-error', params: { msg: 'Exporting via QR not supported for this wallet', title: 'Error' } }]);
    // Unlike a failed unlock, missing words do not send the user back; the page keeps its
    // explanation and draws no code.
    expect(await w.depth()).toBe(2);
    expect(w.host.querySelector('qr-code-plain')).toBeNull();
    expect(seen(w.top())).toContain('You can import this Key into other devices through the Fernly Wallet scanner');
  });
});

describe('WalletExportPage', () => {
  afterEach(cleanup);

  it('buttons wait for two equal passwords; the mismatch shows once the repeat field was left', async () => {
    const w = await world();
    await w.open(WalletExportPage, { walletId: 'w1' });
    // Looked up on every call, so each check sees the button as currently drawn.
    const download = () => w.host.querySelector('.export-download') as HTMLIonButtonElement;
    const mismatch = () => !!w.host.querySelector('.export-mismatch');
    expect(download().disabled).toBe(true);
    await type(w, '.export-password', 'abc');
    expect(download().disabled).toBe(true);
    // "abc" against a still untouched repeat field blocks the download but is not yet reported as
    // a mismatch.
    expect(mismatch()).toBe(false);
    await type(w, '.export-confirm', 'abd');
    expect(mismatch()).toBe(true);
    expect(download().disabled).toBe(true);
    // A tap on the disabled button must not even start the unlock.
    await tap(w, '.export-download');
    expect(w.prepare).not.toHaveBeenCalled();
    await type(w, '.export-confirm', 'abc');
    expect(mismatch()).toBe(false);
    expect(download().disabled).toBe(false);
    // Copy and e-mail belong to the phone; here only the download is offered.
    expect(w.host.querySelector('.export-copy, .export-email')).toBeNull();
  });

  const BOOK = { mzAddr: { name: 'Ann', address: 'mzAddr' } };
  // The file name follows from the setup: the alias "Daily" over the name "Savings" gives "Daily
  // [Savings]", leaving out the key adds "-noSign", and a wallet without a name uses its id, "w1".
  // A stored JSON text must come out as the same book object.
  it.each<[string, Setup, boolean, { key: boolean; keyId: boolean; book: unknown; file: string }]>([
    ['a key wallet with its address book', { book: BOOK }, false, { key: true, keyId: true, book: BOOK, file: 'Savings-Fernly Walletbackup.aes.json' }],
    ['a book stored as JSON text, an alias', { book: JSON.stringify(BOOK), alias: 'Daily' }, false, { key: true, keyId: true, book: BOOK, file: 'Daily [Savings]-Fernly Walletbackup.aes.json' }],
    ['the private key left out', {}, true, { key: false, keyId: false, book: undefined, file: 'Savings-noSign-Fernly Walletbackup.aes.json' }],
    ['a read-only wallet', { canSign: false, walletName: '' }, false, { key: false, keyId: false, book: undefined, file: 'w1-Fernly Walletbackup.aes.json' }],
  ])('download: %s', async (_n, setup, noSign, want) => {
    const w = await world(setup);
    await w.open(WalletExportPage, { walletId: 'w1' });
    // An absent canSign counts as true, as in world(). A read-only wallet has no key to leave out,
    // so it gets no advanced section but a notice instead.
    expect(!!w.host.querySelector('.export-advanced')).toBe(setup.canSign !== false);
    expect(seen(w.top()).includes('No Private Key')).toBe(setup.canSign === false);
    if (noSign) {
      await tap(w, '.export-advanced');
      const box = w.host.querySelector('.export-nosign') as HTMLIonCheckboxElement;
      box.click();
      await w.settle();
      expect(seen(w.top())).toContain('Funds Will Not Be Accessible');
    }
    await fillPasswords(w);
    await tap(w, '.export-download');
    await until(async () => (await w.depth()) === 1);
    expect(w.downloads.map((d) => d.fileName)).toEqual([want.file]);
    const rec = open(w.downloads[0].text);
    expect(rec.credentials.walletId).toBe('w1');
    // Tests for the property itself: without the key, the credentials must not carry its id
    // either.
    expect('keyId' in rec.credentials).toBe(want.keyId);
    expect('key' in rec).toBe(want.key);
    if (want.key) expect(rec.key.mnemonic).toBe(PHRASE);
    expect(rec.addressBook).toEqual(want.book);
    // Decryption under another password must fail outright instead of yielding some other text.
    expect(() => sjcl.decrypt('other', w.downloads[0].text)).toThrow();
  });

  it('an encrypted key goes in with its words in the clear under the export password only', async () => {
    const w = await world({ encrypted: true, answers: [SPEND] });
    await w.open(WalletExportPage, { walletId: 'w1' });
    await fillPasswords(w);
    await tap(w, '.export-download');
    await until(async () => (await w.depth()) === 1);
    const text = w.downloads[0].text;
    // The downloaded text is encrypted, so the words cannot be found in it directly.
    expect(text).not.toContain('legal winner');
    const rec = open(text);
    expect(rec.key.mnemonic).toBe(PHRASE);
    expect(rec.key.xPrivKey).toBe(w.key.get(SPEND).xPrivKey);
    // The exported key holds plain words only, so importing it needs the export password and not
    // the spending password.
    expect(rec.key.mnemonicEncrypted).toBeUndefined();
    // Exporting works on what the key gives out; the key in the app stays encrypted.
    expect(w.key.isPrivKeyEncrypted()).toBe(true);
  });

  // The first export unlocks the key and the second goes without a new prompt, so one scripted
  // answer is enough for both. This holds although the private key is left out of the backup.
  it('phone: copy and send ask for the spending password once; e-mail subject and body exact', async () => {
    const w = await world({ phone: true, encrypted: true, answers: [SPEND], canSendEmail: true, alias: 'Daily' });
    await w.open(WalletExportPage, { walletId: 'w1' });
    expect(w.host.querySelector('.export-download')).toBeNull();
    await tap(w, '.export-advanced');
    (w.host.querySelector('.export-nosign') as HTMLElement).click();
    await fillPasswords(w);
    await tap(w, '.export-copy');
    await until(() => w.copied.length === 1);
    await tap(w, '.export-email');
    await until(() => w.emails.length === 1);
    expect(w.popup.titles).toEqual(['Enter encrypt password']);
    expect(await w.depth()).toBe(2);
    const { subject, body } = w.emails[0] as { subject: string; body: string };
    // Just these two fields: no recipient is filled in, nor an attachment.
    expect(Object.keys(w.emails[0] as object).sort()).toEqual(['body', 'subject']);
    expect(subject).toBe('Fernly Wallet Wallet Backup: Daily [Savings](No Private Key)');
    // Blank lines cut the body into introduction, backup and instructions, so the backup is the
    // part at index 1.
    const text = body.split('\n\n')[1];
    expect(body).toBe('Here is the encrypted backup of the wallet Daily [Savings](No Private Key): \n\n' + text + '\n\n To import this backup, copy all text between {...}, including the symbols {}');
    expect('key' in open(text)).toBe(false);
    expect(open(w.copied[0]).credentials.walletId).toBe('w1');
    // Where e-mail can be sent, the share sheet is not used as well.
    expect(w.shares).toEqual([]);
  });

  // canSendEmail is left out, so the mail plugin reports that it cannot send, and the export goes
  // to the share sheet with the subject as its title.
  it('phone without e-mail: the share sheet takes body and subject; a wallet without a name goes by its id', async () => {
    const w = await world({ phone: true, walletName: '' });
    await w.open(WalletExportPage, { walletId: 'w1' });
    await fillPasswords(w);
    await tap(w, '.export-email');
    await until(() => w.shares.length === 1);
    const o = w.shares[0] as { text: string; title: string };
    expect(o.title).toBe('Fernly Wallet Wallet Backup: w1');
    // The brace right after the blank line is the start of the backup, so introduction and backup
    // arrive in one shared text.
    expect(o.text.startsWith('Here is the encrypted backup of the wallet w1: \n\n{')).toBe(true);
    expect(w.emails).toEqual([]);
  });
});
