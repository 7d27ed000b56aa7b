/*
 * Drives the join form from the outside: codes are typed, linked or scanned in, and the tests look
 * at the rendered fields, the Join button and what `rec` has recorded. The page tests go through
 * `mount`, which takes the page's inputs and the answer the profile's join gives. State changed by
 * a direct call or an event shows only after `step()`, so such calls are followed by one before
 * the fields are read.
 */
import { TestBed } from '@angular/core/testing';
import { buildSecret } from '../../../kdx/secret';
import { IncomingDataProvider } from '../../../providers/incoming-data/incoming-data';
import { Events } from '../../../providers/events/events';
import { KdxErrorProvider } from '../../../providers/kdx-error/kdx-error';
import { flush, mountForm } from '../../../testing/add-pages';
import { JoinWalletPage } from './join-wallet';

/**
 * 64 hex digits, shared by both codes so that they differ only in wallet id and network.
 */
const PRIV = '11'.repeat(32);
const LIVE = buildSecret('6a3d0bc4-6e0e-4c1f-9b0c-1a9f3d1e2b4c', PRIV, 'btc', 'livenet');
const TEST = buildSecret('0b7c1f35-2a8d-4e1b-8c2f-3d4e5f6a7b8c', PRIV, 'btc', 'testnet');
/**
 * Truthy, so a join that gets this answer runs past the empty-wallet check to its end.
 */
const joined = () => Promise.resolve({ id: 'w1', credentials: { walletId: 'w1' }, isComplete: () => true });

async function mount(inputs: Record<string, unknown> = {}, answer: () => Promise<unknown> = joined) {
  const cleared: string[][] = [];
  // Each clearing call is kept as its own array, so [['JoinWallet']] means one call with one type.
  const m = await mountForm(JoinWalletPage, inputs, answer, [{ provide: IncomingDataProvider, useValue: { clearClipboardIfValidData: (t: string[]) => void cleared.push(t) } }]);
  // setOptsAndJoin does not return the join's promise, so the flush lets it settle before the page
  // is rendered again.
  const join = async () => {
    m.page.setOptsAndJoin();
    await flush();
    await m.step();
  };
  const joinEnabled = () => !(m.root.querySelector('.join-button') as HTMLIonButtonElement).disabled;
  const checkShown = () => !!m.root.querySelector('.code-valid');
  const field = (cls: string) => (m.root.querySelector(`ion-input.${cls}`) as HTMLIonInputElement).value;
  // The hook is called by hand, which also lets a test enter the same page twice.
  const enter = async () => {
    (m.page as unknown as { ionViewWillEnter(): void }).ionViewWillEnter();
    await m.step();
  };
  return { ...m, join, joinEnabled, checkShown, field, cleared, enter, events: TestBed.inject(Events) };
}

describe('JoinWalletPage', () => {
  afterEach(() => document.querySelectorAll('page-join-wallet, ion-modal').forEach((e) => e.remove()));

  it('the invitation codes are what the client library makes', () => {
    // The cut and padded codes below rely on this range: slicing to 69 must shorten the code, and
    // 81 minus its length must stay positive.
    expect([LIVE.length, TEST.length].every((l) => l >= 70 && l <= 80)).toBe(true);
  });

  // Each bad row breaks the pattern in one way. The 81-character code repeats its own start, so
  // only its length is wrong, and the swapped letters leave the length as it was. The prefix is
  // removed from scanned and linked codes but not from typed ones, so its colon fails the pattern.
  it.each([
    ['a code of the library', LIVE, true],
    ['69 characters', LIVE.slice(0, 69), false],
    ['81 characters', LIVE + LIVE.slice(0, 81 - LIVE.length), false],
    ['an I', 'I' + LIVE.slice(1), false],
    ['an O', 'O' + LIVE.slice(1), false],
    ['an l', 'l' + LIVE.slice(1), false],
    ['a blank', LIVE.slice(0, 40) + ' ' + LIVE.slice(41), false],
    ['a typed "kelvo:" prefix', 'kelvo:' + LIVE, false],
  ])('typed: %s enables Join: %s', async (_n, code, ok) => {
    const t = await mount();
    await t.fill('my-name', 'Bob');
    await t.fill('invitation-code', code);
    expect([t.checkShown(), t.joinEnabled()]).toEqual([ok, ok]);
    // A bad typed code stays silent, unlike a bad scanned one.
    expect(t.rec.errorSheets).toEqual([]);
  });

  it('a pattern-valid code the library cannot read enables Join, which fails with "Bad wallet invitation"', async () => {
    // Swaps the last character for another allowed one: a final 2 becomes 3, anything else becomes
    // 2. Length and alphabet still fit, but the code is no longer the one the library made.
    const bad = LIVE.slice(0, -1) + (LIVE.endsWith('2') ? '3' : '2');
    // what the profile's join answers for a code it cannot read
    const t = await mount({}, () => Promise.reject(new Error('Bad wallet invitation')));
    await t.fill('my-name', 'Bob');
    await t.fill('invitation-code', bad);
    expect(t.joinEnabled()).toBe(true);
    await t.join();
    expect(t.rec.errorSheets).toEqual([{ msg: 'Bad wallet invitation', title: 'Error' }]);
  });

  it('a scanned or linked code loses its prefix; other scanned data shows "Invalid data"', async () => {
    const t = await mount({ url: 'kelvo:' + LIVE });
    await t.enter();
    expect(t.field('invitation-code')).toBe(LIVE);
    t.events.publish('Local/InvitationScan', { value: 'kelvo:' + TEST });
    await t.step();
    expect(t.field('invitation-code')).toBe(TEST);
    // coming back from the scanner keeps the scanned code
    await t.enter();
    expect(t.field('invitation-code')).toBe(TEST);
    // The colon fails the pattern, so the sheet appears and the field keeps the earlier code.
    t.events.publish('Local/InvitationScan', { value: 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT' });
    await t.step();
    expect(t.rec.errorSheets).toEqual([{ msg: 'Invalid data', title: 'Error' }]);
    expect(t.field('invitation-code')).toBe(TEST);
  });

  // An object is what must be among the sent options, a string is the refusal shown. In the third
  // row the coin part is 60' while the invitation is for btc, whose part is 0'.
  it.each([
    ['a testnet invitation fills the testnet path', TEST, undefined, { networkName: 'testnet', derivationStrategy: 'BIP44', account: 0, useLegacyPurpose: true, mnemonic: 'one two three' }],
    ['a livenet invitation leaves the path empty, which is refused', LIVE, undefined, 'Invalid derivation path'],
    ['a path of another coin is refused', LIVE, "m/48'/60'/0'", 'Invalid derivation path for selected coin'],
    ['a shared path of the coin is taken', LIVE, "m/48'/0'/0'", { mnemonic: 'one two three', derivationStrategy: 'BIP48' }],
  ])('"set": %s', async (_n, code, path, outcome) => {
    const t = await mount();
    await t.fill('my-name', 'Bob');
    await t.fill('invitation-code', code);
    await t.tap('.advanced-toggle');
    // Has to come before the phrase and path are filled, because it empties the phrase and sets
    // the path again from the code.
    t.page.seedOptionsChange('set');
    await t.step();
    await t.fill('recovery-phrase', 'one two three');
    if (path !== undefined) await t.fill('derivation-path', path);
    await t.join();
    if (typeof outcome === 'string') {
      expect(t.rec.errorSheets).toEqual([{ msg: outcome, title: 'Error' }]);
      // A refusal comes before the profile is called.
      expect(t.rec.sent).toEqual([]);
    } else {
      expect(t.rec.sent[0]).toMatchObject({ secret: code, myName: 'Bob', coin: 'btc', ...outcome });
    }
  });

  it.each([
    ['a cancelled password prompt', new Error('PASSWORD_CANCELLED'), []],
    ['a wrong password', new Error('WRONG_PASSWORD'), [{ msg: 'Wrong password', title: 'Error' }]],
    ['a wallet joined before', new Error('WALLET_ALREADY_EXISTS'), null],
  ])('%s: the page stays with its values', async (_n, err, sheets) => {
    const t = await mount({}, () => Promise.reject(err));
    await t.fill('my-name', 'Bob');
    await t.fill('invitation-code', LIVE);
    await t.join();
    // An empty list is truthy, so the cancelled prompt is checked for showing no sheet; only null
    // takes the other branch.
    if (sheets) expect(t.rec.errorSheets).toEqual(sheets);
    else expect(t.rec.errorSheets[0].msg).toBe(TestBed.inject(KdxErrorProvider).msg(err));
    expect(t.rec.wrongPasswordSheets).toBe(0);
    expect(t.rec.overlay).toEqual(['set joiningWallet', 'clear']);
    expect(t.field('invitation-code')).toBe(LIVE);
    // The clipboard is emptied only after a successful join, so the code can still be pasted
    // again.
    expect(t.cleared).toEqual([]);
  });

  it('a join empties a clipboard holding a join code, sends the key id, and a second Join while one runs does nothing', async () => {
    const t = await mount({ keyId: 'k7' });
    await t.tap('.advanced-toggle');
    expect(t.root.querySelector('.seed-select')).toBeNull();
    await t.fill('my-name', 'Bob');
    await t.fill('invitation-code', LIVE);
    // Both calls run before anything is awaited, so the second one meets the flag the first has
    // just set.
    t.page.setOptsAndJoin();
    t.page.setOptsAndJoin();
    await flush();
    expect(t.rec.sent).toHaveLength(1);
    expect(t.rec.sent[0]).toMatchObject({ keyId: 'k7', secret: LIVE, kdsurl: 'https://kds.example/kds/api' });
    expect(t.cleared).toEqual([['JoinWallet']]);
  });
});
