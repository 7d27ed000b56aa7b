import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Key, loadCrypto, loadWordlists } from '../../kdx';
import { ActionSheetProvider } from '../../providers/action-sheet/action-sheet';
import { KeyProvider } from '../../providers/key/key';
import { Logger } from '../../providers/logger/logger';
import { ProfileProvider } from '../../providers/profile/profile';
import { seen } from '../../testing/page-test';
import { mountInNav, said, until } from '../../testing/nav-test';
import { BackupGamePage, wordButtons } from './backup-game/backup-game';
import { BackupKeyPage, splitMnemonic } from './backup-key/backup-key';
import { fakeProfile } from '../../testing/fake-profile';

/**
 * Root of the stack under the page being tested, so a depth of 1 means the tested page has gone
 * and a depth of 2 means it is still there.
 */
@Component({ selector: 'page-start', template: '<div class="start">start</div>' })
class StartPage {}

// the tables below build keys while the file loads
await loadCrypto();

/**
 * Twelve words of which legal, winner and thank occur twice, which leaves nine distinct ones. The
 * repeats matter to the tests that tap one of two equal buttons.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSPHRASE = 'correct horse';

/** Sheets as the pages asked for them; each can be closed as a person would. */
class FakeSheets {
  /**
   * Sheets in the order they were created. An entry is added on creation, not on present().
   */
  readonly shown: { type: string; params?: Record<string, unknown>; close: () => void }[] = [];
  createInfoSheet(type: string, params?: Record<string, unknown>) {
    // Filled when the page registers its dismiss handler. close() looks it up at the moment of the
    // call, so closing before registration does nothing, and a second registration replaces the
    // first.
    let fn: ((v?: unknown) => void) | undefined;
    const entry = { type, params, close: () => fn?.(undefined) };
    this.shown.push(entry);
    return { present: async () => undefined, onDidDismiss: (f?: (v?: unknown) => void) => void (fn = f) };
  }
  get types() {
    return this.shown.map((s) => s.type);
  }
}

/**
 * What the fakes should answer. Left out, canSign counts as true, encrypted and hasPassphrase as
 * false, and unlock succeeds with undefined; a rejecting unlock selects the page's reaction
 * through its error message.
 */
interface World {
  canSign?: boolean;
  encrypted?: boolean;
  hasPassphrase?: boolean;
  unlock?: () => Promise<string | undefined>;
  keys?: { mnemonic?: string; xPrivKey: string } | undefined;
}

/**
 * Builds fresh state for each mount, so flags flipped by one test can't leak into the next. The
 * group and both wallets start out needing a backup.
 */
function fakes(w: World) {
  const stored: unknown[][] = [];
  const wallets = [
    { id: 'w1', hidden: false, needsBackup: true },
    { id: 'w2', hidden: true, needsBackup: true },
  ];
  const group = { canSign: w.canSign ?? true, isPrivKeyEncrypted: !!w.encrypted, needsBackup: true };
  let unlocks = 0;
  const profile = fakeProfile([], {}, {
    getWalletGroup: (k: string) => (k === 'k1' ? group : undefined),
    // The one fake that writes to stored, which makes a non-empty array the sign that the check
    // succeeded.
    setBackupGroupFlag: (k: string) => {
      stored.push(['walletGroupBackup', k]);
      group.needsBackup = false;
    },
    // Leaves out w2 unless showHidden is set, so a page that forgot the option would leave that
    // wallet's needsBackup at true.
    getWalletsFromGroup: (o: { keyId: string; showHidden?: boolean }) => (o.keyId === 'k1' ? wallets.filter((x) => o.showHidden || !x.hidden) : []),
    setWalletBackup: (id: string) => {
      const x = wallets.find((y) => y.id === id);
      if (x) x.needsBackup = false;
    },
  });
  const keys = {
    handleEncryptedWallet: async () => {
      // Counted before the outcome is known, so refused and cancelled unlocks count too.
      unlocks++;
      return w.unlock ? w.unlock() : undefined;
    },
    get: () => w.keys,
    mnemonicHasPassphrase: () => !!w.hasPassphrase,
  };
  const sheets = new FakeSheets();
  // The counter is handed out as a function because a plain number would be frozen at its value of
  // 0 here.
  return { stored, wallets, group, profile, keys, sheets, unlocks: () => unlocks };
}

/**
 * The private key is derived with the passphrase, but the passphrase itself is not in the record.
 * A page can therefore verify a typed one only by deriving the key again and comparing.
 */
function keyRecord(phrase: string, passphrase?: string) {
  return { mnemonic: phrase, xPrivKey: Key.fromMnemonic(phrase, { passphrase }).xPrivKey! };
}

/**
 * Starting at 'key' goes through the phrase screen and its unlock; starting at 'game' passes the
 * words and keys directly, so the check can be tested alone.
 */
async function mount(w: World, start: 'key' | 'game' = 'key') {
  const f = fakes(w);
  const n = await mountInNav(StartPage, undefined, [
    { provide: ProfileProvider, useValue: f.profile },
    { provide: KeyProvider, useValue: f.keys },
    { provide: ActionSheetProvider, useValue: f.sheets },
  ]);
  const logger = TestBed.inject(Logger);
  const words = w.keys?.mnemonic ? splitMnemonic(w.keys.mnemonic) : [];
  if (start === 'key') await n.nav().push(BackupKeyPage, { keyId: 'k1' });
  else await n.nav().push(BackupGamePage, { words, keys: w.keys, keyId: 'k1' });
  // Bound to the starting page: in a test that begins at 'key' this still looks for the phrase
  // screen after the check has been pushed on top.
  const page = () => n.host.querySelector(start === 'key' ? 'page-backup-key' : 'page-backup-game') as HTMLElement | null;
  await until(() => !!page());
  await n.settle();
  await n.settle();
  const buttons = (cls: string) => [...n.host.querySelectorAll('ion-button.' + cls)] as HTMLIonButtonElement[];
  const wordButtonsShown = () => [...n.host.querySelectorAll('page-backup-game ion-button.word-button')] as HTMLIonButtonElement[];
  const tapWord = async (word: string) => {
    // Takes the first button with this text that is still enabled. On the second "legal" of the
    // phrase the button used earlier is disabled, so the other one is found.
    const b = wordButtonsShown().find((x) => said(x) === word && !x.disabled);
    if (!b) throw new Error('no free button for ' + word);
    b.click();
    await n.settle();
  };
  const tapAll = async (list: string[]) => {
    // One tap at a time, because each lookup depends on the buttons already disabled by the taps
    // before it.
    for (const x of list) await tapWord(x);
  };
  const slots = () => [...n.host.querySelectorAll('page-backup-game .slot-word')].map((e) => said(e));
  const typePassword = async (pw: string) => {
    const input = n.host.querySelector('page-backup-game ion-input') as HTMLIonInputElement;
    const native = await input.getInputElement();
    native.value = pw;
    // Setting the value from script fires no event, so the input event is sent by hand; it bubbles
    // to reach listeners on the surrounding ion-input.
    native.dispatchEvent(new Event('input', { bubbles: true }));
    await n.settle();
  };
  const tap = async (cls: string) => {
    buttons(cls)[0].click();
    await n.settle();
    await n.settle();
  };
  // the check derives a key, which takes a while on a busy machine: wait for its outcome
  const confirm = async () => {
    await tap('backup-confirm');
    // Either outcome ends the wait: a stored entry for success, the backup-failed sheet for
    // failure. Other sheets do not count.
    await until(() => f.stored.length > 0 || f.sheets.types.includes('backup-failed'), 600);
    await n.settle();
  };
  return { ...n, f, page, buttons, wordButtonsShown, tapWord, tapAll, slots, typePassword, tap, confirm, logger, words };
}

const cleanup = async () => {
  // Each modal's dismissal is awaited before the hosts are taken out of the document below.
  for (const m of document.querySelectorAll('ion-modal')) await (m as HTMLIonModalElement).dismiss();
  document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove());
};

describe('word buttons', () => {
  it.each([
    ['code-unit order: capitals before small letters', ['beta', 'Alpha', 'alpha', 'Beta'], ['Alpha', 'Beta', 'alpha', 'beta']],
    ['equal words side by side, one button each', ['wave', 'legal', 'wave', 'able'], ['able', 'legal', 'wave', 'wave']],
    ['not language-aware: accented letters after z', ['zoo', 'été', 'eta'], ['eta', 'zoo', 'été']],
  ])('%s', (_n, words, order) => {
    // In code units A is 65, B 66, a 97 and b 98, which gives Alpha, Beta, alpha, beta. The é of
    // été is 233, above z at 122, so it lands after zoo.
    const b = wordButtons(words);
    expect(b.map((x) => x.word)).toEqual(order);
    expect(b.every((x) => !x.selected)).toBe(true);
  });

  // A run counts as one separator, even a mixed one: the two spaces after a yield no empty word,
  // and neither does U+3000 followed by an ordinary space.
  it.each([
    ['blanks', 'a  b\tc\nd', ['a', 'b', 'c', 'd']],
    ['ideographic spaces', 'あ\u3000い\u3000 う', ['あ', 'い', 'う']],
  ])('phrases split at runs of %s', (_n, text, words) => expect(splitMnemonic(text)).toEqual(words));
});

describe('BackupKeyPage', () => {
  afterEach(cleanup);

  it('shows each word with its position; "Previous" from the second word, "Continue" on the last pushes the check', async () => {
    const b = await mount({ keys: keyRecord(PHRASE) });
    // Once the phrase is available the page asks for the warning sheet; the failing cases in the
    // next table expect no such sheet.
    expect(b.f.sheets.types).toEqual(['backup-safeguard-warning']);
    expect(seen(b.page()!.querySelector('.backup-key-heading'))).toBe('Write down each word.');
    const shown = () => [seen(b.page()!.querySelector('.backup-key-word')), seen(b.page()!.querySelector('.backup-key-position'))];
    expect(shown()).toEqual(['legal', '1 / 12']);
    expect([b.buttons('backup-previous').length, b.buttons('backup-next').length, b.buttons('backup-continue').length]).toEqual([0, 1, 0]);
    // Eleven steps lead from position 1 to position 12.
    for (let i = 0; i < 11; i++) await b.tap('backup-next');
    expect(shown()).toEqual(['yellow', '12 / 12']);
    expect([b.buttons('backup-previous').length, b.buttons('backup-next').length, b.buttons('backup-continue').length]).toEqual([1, 0, 1]);
    await b.tap('backup-previous');
    expect(shown()).toEqual(['thank', '11 / 12']);
    await b.tap('backup-next');
    await b.tap('backup-continue');
    await until(async () => (await b.top()).name === 'page-backup-game');
    const game = (await b.top()).component as any;
    // The check receives the words already split, the key id and the unlocked keys, so it need not
    // unlock again.
    expect([game.words(), game.keyId(), game.keys().mnemonic]).toEqual([PHRASE.split(' '), 'k1', PHRASE]);
  });

  // Each row gives the world, then the expected sheet type, title and message. The two cancelled
  // rows expect no sheet at all, since the person chose to stop.
  it.each([
    ['a read-only group', { canSign: false, keys: keyRecord(PHRASE) }, 'default-error', 'Wallet recovery phrase not available', 'You can still export it from "Export Wallet" option.'],
    ['a key without a phrase', { keys: { xPrivKey: 'xprv' } }, 'default-error', 'Wallet recovery phrase not available', 'You can still export it from "Export Wallet" option.'],
    ['a cancelled prompt', { encrypted: true, unlock: () => Promise.reject(new Error('PASSWORD_CANCELLED')) }, undefined, undefined, undefined],
    ['a cancelled biometric check', { unlock: () => Promise.reject(new Error('FINGERPRINT_CANCELLED')) }, undefined, undefined, undefined],
    ['a wrong password', { encrypted: true, unlock: () => Promise.reject(new Error('WRONG_PASSWORD')) }, 'wrong-encrypt-password', undefined, undefined],
    ['an empty password', { encrypted: true, unlock: () => Promise.reject(new Error('NO_PASSWORD')) }, 'default-error', 'Could not decrypt wallet', 'No password'],
  ] as [string, World, string | undefined, string | undefined, string | undefined][])('%s: the page closes itself', async (_n, w, sheet, title, msg) => {
    const b = await mount(w);
    // Depth 1 leaves just the start page, so the phrase screen has removed itself without a tap.
    await until(async () => (await b.depth()) === 1);
    expect(b.f.sheets.types).toEqual(sheet ? [sheet] : []);
    if (title) expect(b.f.sheets.shown[0].params).toEqual({ msg, title });
    expect(b.f.stored).toEqual([]);
  });

  it('keeps its buttons disabled while the key is still locked', async () => {
    let open!: (v: string) => void;
    // The promise stays pending until open is called. Its executor runs as soon as the page asks
    // for the unlock, so open is assigned by the time mount returns.
    const b = await mount({ encrypted: true, unlock: () => new Promise((r) => (open = r)), keys: keyRecord(PHRASE) });
    const footer = () => [...b.page()!.querySelectorAll('.backup-key-footer ion-button')] as HTMLIonButtonElement[];
    // every() is true for an empty list, so the footer must first be shown to contain buttons.
    expect(footer().length).toBeGreaterThan(0);
    expect(footer().every((x) => x.disabled)).toBe(true);
    open('pw');
    await until(() => b.buttons('backup-next')[0]?.disabled === false);
    expect(seen(b.page()!.querySelector('.backup-key-word'))).toBe('legal');
  });
});

describe('BackupGamePage', () => {
  afterEach(cleanup);

  it('a right order marks the key and every wallet, hidden ones too, shows the result and returns to the root', async () => {
    const b = await mount({ keys: keyRecord(PHRASE) }, 'game');
    // Without a passphrase on the key there is no password field, and the order of the words
    // decides alone.
    expect(b.page()!.querySelector('ion-input')).toBeNull();
    expect(b.wordButtonsShown().map((x) => said(x))).toEqual(wordButtons(b.words).map((x) => x.word));
    await b.tapAll(b.words);
    expect(seen(b.page()!.querySelector('.backup-game-hint'))).toBe('Is this correct?');
    expect(b.slots()).toEqual(b.words);
    await b.confirm();
    expect(b.f.stored).toEqual([['walletGroupBackup', 'k1']]);
    // The group's flag first, then w1 and the hidden w2.
    expect([b.f.group.needsBackup, ...b.f.wallets.map((w) => w.needsBackup)]).toEqual([false, false, false]);
    await until(() => !!document.querySelector('ion-modal.finish-modal page-finish'));
    const finish = document.querySelector('ion-modal page-finish') as HTMLElement;
    expect([seen(finish.querySelector('.finish-text')), seen(finish.querySelector('.finish-comment'))]).toEqual([
      'Your recovery phrase is verified',
      'Be sure to store your recovery phrase in a safe and secure place',
    ]);
    expect(finish.querySelector('.finish-picture-mask')).not.toBeNull();
    // The check page stays under the result modal; the stack is unwound to the root after the tap
    // on the modal's footer.
    expect(await b.depth()).toBe(2);
    (finish.querySelector('ion-footer') as HTMLElement).click();
    await until(async () => (await b.depth()) === 1);
  });

  it('a repeated word passes whichever of its two buttons is tapped first', async () => {
    const b = await mount({ keys: keyRecord(PHRASE) }, 'game');
    const legal = () => b.wordButtonsShown().filter((x) => said(x) === 'legal');
    expect(legal().length).toBe(2);
    // Uses the second "legal" button for the first word. The ninth word, "legal" again, then has
    // to take the first button, and the check must still accept the order.
    legal()[1].click();
    await b.settle();
    expect(legal().map((x) => x.disabled)).toEqual([false, true]);
    await b.tapAll(b.words.slice(1));
    await b.confirm();
    expect(b.f.stored).toEqual([['walletGroupBackup', 'k1']]);
  });

  // The first row moves "legal" from the front to the end. The second has the right order, so the
  // derived key alone gives the wrong passphrase away. The third fails while its key is being
  // built, before any comparison of private keys.
  it.each([
    ['a wrong order', { keys: keyRecord(PHRASE) }, [...PHRASE.split(' ').slice(1), 'legal'], undefined, 'Mnemonic string mismatch'],
    ['the right order with a wrong passphrase', { hasPassphrase: true, keys: keyRecord(PHRASE, PASSPHRASE) }, PHRASE.split(' '), 'wrong horse', 'Private key mismatch'],
    ['a phrase the library refuses', { hasPassphrase: true, keys: { mnemonic: 'foo bar baz', xPrivKey: 'xprv' } }, ['foo', 'bar', 'baz'], 'pw', 'Invalid mnemonic'],
  ] as [string, World, string[], string | undefined, string][])('%s fails, starts over and stores nothing', async (_n, w, order, pw, reason) => {
    const b = await mount(w, 'game');
    await b.tapAll(order);
    if (pw !== undefined) {
      // With a passphrase, the last word hides the slots and the confirm button waits for
      // something to be typed.
      expect(b.page()!.querySelector('.backup-slots')!.classList.contains('slots-hidden')).toBe(true);
      expect(b.buttons('backup-confirm')[0].disabled).toBe(true);
      await b.typePassword(pw);
    }
    await b.confirm();
    expect(b.f.sheets.types).toEqual(['backup-failed']);
    const lines = b.logger.get().map((e) => e.msg);
    expect(lines).toContain('Failed to verify backup: ' + reason);
    // Closing the sheet is what a person does next; the state checked below is the one after that.
    b.f.sheets.shown[0].close();
    await b.settle();
    expect(b.wordButtonsShown().every((x) => !x.disabled)).toBe(true);
    // The count gives the every() above its weight, and shows that each word has its button back.
    expect(b.wordButtonsShown().length).toBe(order.length);
    expect(b.slots().every((s) => s === '')).toBe(true);
    expect(b.page()!.querySelector('ion-input')).toBeNull();
    expect(b.f.stored).toEqual([]);
    expect([b.f.group.needsBackup, ...b.f.wallets.map((x) => x.needsBackup)]).toEqual([true, true, true]);
    // after starting over no password is left: all words again, and the field is empty
    if (pw !== undefined) {
      // The password field appears again once all words are placed, which makes it possible to
      // look at its content.
      await b.tapAll(order);
      const native = await (b.page()!.querySelector('ion-input') as HTMLIonInputElement).getInputElement();
      expect(native.value).toBe('');
    }
  });

  it('the right order with the right passphrase passes; no word and no passphrase reach the log or the browser storage', async () => {
    // Taken before the page is mounted, so anything written during mounting would show up as a
    // difference as well.
    const before = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
    const b = await mount({ hasPassphrase: true, keys: keyRecord(PHRASE, PASSPHRASE) }, 'game');
    await b.tapAll(b.words);
    expect(seen(b.page()).includes('This recovery phrase was created with a password.')).toBe(true);
    await b.typePassword(PASSPHRASE);
    await b.confirm();
    expect(b.f.stored).toEqual([['walletGroupBackup', 'k1']]);
    const log = b.logger.get().map((e) => e.msg).join('\n');
    // Proves that the log is filled and names the marked wallets; without it, the absence of the
    // words below could simply mean an empty log.
    expect(log).toContain('w1, w2');
    // Matches substrings, so a phrase word inside a longer log word would fail too. The set
    // reduces the twelve words to nine.
    for (const secret of [PASSPHRASE, ...new Set(b.words)]) expect(log).not.toContain(secret);
    expect(JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })).toBe(before);
  });

  it('a Japanese phrase is split on U+3000 and joined with it again for the passphrase check', async () => {
    // The word lists come in before a key is created in Japanese.
    await loadWordlists();
    const phrase = Key.create({ lang: 'ja' }).mnemonic!;
    // Makes sure the phrase really uses the ideographic space; otherwise the test would pass
    // without touching that case.
    expect(phrase).toContain('\u3000');
    const b = await mount({ hasPassphrase: true, keys: keyRecord(phrase, PASSPHRASE) }, 'game');
    expect(b.words.length).toBe(12);
    await b.tapAll(b.words);
    await b.typePassword(PASSPHRASE);
    await b.confirm();
    expect(b.f.sheets.types).toEqual([]);
    expect(b.f.stored).toEqual([['walletGroupBackup', 'k1']]);
  });

  it('the back button clears tapped words and stays; with none it goes back, and the phrase screen unlocks again', async () => {
    const b = await mount({ keys: keyRecord(PHRASE) });
    for (let i = 0; i < 11; i++) await b.tap('backup-next');
    await b.tap('backup-continue');
    await until(async () => (await b.top()).name === 'page-backup-game');
    await b.settle();
    // One unlock so far: moving on to the check did not ask for another.
    expect(b.f.unlocks()).toBe(1);
    await b.tapWord('legal');
    await b.tapWord('winner');
    const back = () => b.host.querySelector('page-backup-game ion-back-button') as HTMLElement;
    // with words tapped the back button decides at once to clear them and stay
    back().click();
    await b.settle();
    await b.settle();
    expect((await b.top()).name).toBe('page-backup-game');
    expect(b.wordButtonsShown().every((x) => !x.disabled)).toBe(true);
    expect(b.slots().every((s) => s === '')).toBe(true);
    // No word is tapped now, so the same button leaves the page.
    back().click();
    await until(async () => (await b.top()).name === 'page-backup-key');
    // Coming back counts as a new entry: the key is unlocked again, the warning is shown again and
    // the display restarts at the first word.
    await until(() => b.f.unlocks() === 2);
    expect(b.f.sheets.types).toEqual(['backup-safeguard-warning', 'backup-safeguard-warning']);
    await b.settle();
    expect(seen(b.page()!.querySelector('.backup-key-position'))).toBe('1 / 12');
  });
});
