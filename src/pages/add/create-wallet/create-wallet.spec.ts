/*
 * Fills and taps the rendered create form, then checks the options sent for creation and what the
 * page does with the outcome. Through answer, each test chooses how creation ends: with a wallet,
 * with a rejection, or not until the test says so. The effects are read from rec, which collects
 * sent options, overlay steps, error sheets, backup marks and opened links. The first test needs
 * no page and checks the signature limits by arithmetic.
 */
import { env } from '../../../environments/environment';
import { flush, mountForm } from '../../../testing/add-pages';
import { seen } from '../../../testing/page-test';
import { CreateWalletPage, KELVOER_PAIR_LIMITS, defaultRequired } from './create-wallet';

const XPRV = 'xprv' + 'A'.repeat(107); // 111 characters, "prv" at index 1
/**
 * The default outcome. Its ids k1 and w1 come back in the backup marks when words were typed.
 */
const created = () => Promise.resolve({ id: 'w1', credentials: { walletId: 'w1', keyId: 'k1' }, isComplete: () => true });

async function mount(inputs: Record<string, unknown>, answer: () => Promise<unknown> = created) {
  const m = await mountForm(CreateWalletPage, inputs, answer);
  const text = (sel: string) => seen(m.root.querySelector(sel));
  // Calls the method itself instead of tapping the button, so the button's disabled state plays no
  // part. Creation is asynchronous, hence flush and step before anything is checked.
  const create = async () => {
    m.page.setOptsAndCreate();
    await flush();
    await m.step();
  };
  const setSeed = async (seed: 'new' | 'set') => {
    m.page.seedOptionsChange(seed);
    await m.step();
  };
  const openAdvanced = () => m.tap('.advanced-toggle');
  return { ...m, text, create, setSeed, openAdvanced };
}

describe('CreateWalletPage', () => {
  // The counter test searches the whole document, where a page left from an earlier test would be
  // found first.
  afterEach(() => document.querySelectorAll('page-create-wallet, ion-modal').forEach((e) => e.remove()));

  it('pair limits follow the script-size bound and the default m is the smaller of n/2 + 1 and the limit', () => {
    for (let n = 1; n <= 12; n++) {
      // Tries each m from 1 to n and keeps the largest within the bound. For n = 7, m = 3 gives
      // 219 + 238 = 457 and m = 4 gives 530, so the limit is 3. For n = 3 even m = 3 fits (321),
      // so n itself is the limit.
      const most = Math.max(...[...Array(n).keys()].map((i) => i + 1).filter((m) => 73 * m + 34 * n <= 496));
      expect(KELVOER_PAIR_LIMITS[n]).toBe(most);
    }
    // Five members give trunc(3.5) = 3; six give 4, which is also their limit.
    expect([1, 2, 3, 4, 5, 6].map(defaultRequired)).toEqual([1, 2, 2, 3, 3, 4]);
  });

  it('a shared wallet starts at 2-of-3; the member buttons move n within 2 to 6 and reset m; m stays within its choices', async () => {
    const t = await mount({ isShared: true, coin: 'btc' });
    const counts = () => [t.text('.required-row .count'), t.text('.total-row .count')];
    expect(counts()).toEqual(['2', '3']);
    // the number is the button that adds one: its name says both, and the group is the row's label
    const names = () => ['.total-row ion-button.minus', '.total-row ion-button.plus', '.total-row .counter'].map((q) => {
      const el = document.querySelector(q)!;
      // Ionic hands a button's name to the native button inside it
      const named = el.shadowRoot?.querySelector('button') ?? el;
      return named.getAttribute('aria-label') ?? document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent?.trim();
    });
    expect(names()).toEqual(['Remove', '3, Add', 'Total number of kelvoers']);
    // Four members: trunc(4 / 2 + 1) = 3, so m moves along with n.
    await t.tap('.total-row ion-button.plus');
    expect(counts()).toEqual(['3', '4']);
    // Passes 5 and 6; the third tap would make 7 and is ignored.
    for (let i = 0; i < 3; i++) await t.tap('.total-row ion-button.plus');
    expect(counts()).toEqual(['4', '6']); // 7 is not offered
    // Passes 5, 4, 3 and 2; the fifth tap is ignored. With n = 2 the default m is 2.
    for (let i = 0; i < 5; i++) await t.tap('.total-row ion-button.minus');
    expect(counts()).toEqual(['2', '2']); // 1 is not offered
    // Two members allow m = 1 or 2, so a third signature is refused.
    await t.tap('.required-row ion-button.plus');
    expect(counts()).toEqual(['2', '2']);
    // The first tap gives 1; the second would give 0, which is not a choice.
    await t.tap('.required-row ion-button.minus');
    await t.tap('.required-row ion-button.minus');
    expect(counts()).toEqual(['1', '2']);
    expect(t.text('.shared-tip')).toContain('Multi-user wallet require multiple devices to setup.');
  });

  // In the eth row singleAddress is true although no toggle was touched: it follows from the coin.
  // The private rows expect myName to be null, which a missing field would not satisfy.
  it.each([
    ['a private btc wallet', { coin: 'btc' }, { n: 1, m: 1, myName: null, singleAddress: false, networkName: 'livenet', name: 'Bitcoin' }, 'Create BTC Wallet', ['Testnet', 'Segwit', 'Single address']],
    ['a private eth wallet', { coin: 'eth' }, { n: 1, m: 1, myName: null, singleAddress: true, name: 'Ethereum' }, 'Create ETH Wallet', ['Kovan Testnet']],
    ['a shared btc wallet', { coin: 'btc', isShared: true }, { n: 3, m: 2, myName: 'Ann', kdsurl: 'https://kds.example/kds/api' }, 'Create BTC Wallet', ['Testnet', 'Segwit', 'Single address']],
  ])('%s: the options sent and the toggles offered', async (_n, inputs, expected, title, toggles) => {
    const t = await mount(inputs);
    expect(t.text('wide-header-page .wide-header-title')).toBe(title);
    if ((inputs as { isShared?: boolean }).isShared) {
      // A shared wallet needs the member's own name before the form is valid.
      expect((t.root.querySelector('.create-button') as HTMLIonButtonElement).disabled).toBe(true);
      await t.fill('my-name', 'Ann');
    } else {
      expect(t.root.querySelector('.my-name')).toBeNull();
    }
    await t.openAdvanced();
    expect([...t.root.querySelectorAll('ion-toggle')].map((e) => seen(e))).toEqual(toggles);
    await t.tap('.create-button');
    await flush();
    expect(t.rec.sent).toHaveLength(1);
    expect(t.rec.sent[0]).toMatchObject(expected);
    // The seed choice is still "new", so no phrase may be among the options.
    expect(t.rec.sent[0]).not.toHaveProperty('mnemonic');
    expect(t.rec.overlay).toEqual(['set creatingWallet', 'clear']);
    expect(t.rec.backupMarks).toEqual([]);
  });

  it('the testnet toggle sets the network and its tip; with a key id there is no key choice', async () => {
    const t = await mount({ coin: 'btc', keyId: 'k9' });
    await t.openAdvanced();
    expect(t.root.querySelector('.seed-select')).toBeNull();
    const toggle = t.root.querySelector('.testnet-toggle') as HTMLIonToggleElement;
    toggle.click();
    await t.step();
    expect(t.text('.testnet-tip')).toContain('The testnet is an alternative Bitcoin block chain');
    // The page adds ' .' after the translated text, which is why a blank stands before the full
    // stop.
    expect(t.text('.testnet-tip').endsWith('real Bitcoin .')).toBe(true);
    await t.create();
    expect(t.rec.sent[0]).toMatchObject({ networkName: 'testnet', keyId: 'k9' });
  });

  // An object as outcome lists options that must be among those sent; a string is the text of the
  // refusal. In the third row network and account come from the typed path: 1' gives testnet and
  // 2' gives account 2, though the testnet toggle is not touched.
  it.each([
    // typed text, path, shared, what is sent or the refusal
    ['an extended private key', XPRV, "m/44'/0'/0'", false, { extendedPrivateKey: XPRV, networkName: 'livenet', derivationStrategy: 'BIP44', account: 0, useLegacyCoinType: true }],
    ['the same text with a blank is a phrase', XPRV.slice(0, 50) + ' ' + XPRV.slice(50), "m/44'/0'/0'", false, { mnemonic: XPRV.slice(0, 50) + ' ' + XPRV.slice(50) }],
    ['purpose 44 on a shared wallet', 'one two three', "m/44'/1'/2'", true, { mnemonic: 'one two three', useLegacyPurpose: true, networkName: 'testnet', account: 2 }],
    ['BIP45', 'one two three', "m/45'", true, { networkName: 'livenet', derivationStrategy: 'BIP45', account: 0 }],
    ['an eth path on btc', 'one two three', "m/44'/60'/0'", false, 'Invalid derivation path for selected coin'],
    ['an unhardened account', 'one two three', "m/44'/0'/x", false, 'Invalid derivation path'],
    ['an empty path', 'one two three', '', false, 'Invalid derivation path'],
  ])('"set" with %s', async (_n, typed, path, shared, outcome) => {
    const t = await mount({ coin: 'btc', isShared: shared });
    if (shared) await t.fill('my-name', 'Ann');
    await t.openAdvanced();
    await t.setSeed('set');
    await t.fill('recovery-phrase', typed);
    await t.fill('derivation-path', path);
    await t.create();
    if (typeof outcome === 'string') {
      // A refused path stops before creation, so nothing is sent.
      expect(t.rec.sent).toEqual([]);
      expect(t.rec.errorSheets).toEqual([{ msg: outcome, title: 'Error' }]);
    } else {
      expect(t.rec.sent[0]).toMatchObject(outcome);
      // A missing flag counts as false, so rows that do not name useLegacyPurpose also check that
      // it is not set.
      expect(t.rec.sent[0]['useLegacyPurpose'] ?? false).toBe(!!(outcome as { useLegacyPurpose?: boolean }).useLegacyPurpose);
      // typed words need no backup
      expect(t.rec.backupMarks).toEqual(['group k1', 'wallet w1']);
    }
  });

  it('switching back to "new" empties the phrase, restores the path and turns testnet off', async () => {
    const t = await mount({ coin: 'btc' });
    await t.openAdvanced();
    (t.root.querySelector('.testnet-toggle') as HTMLElement).click();
    await t.step();
    await t.setSeed('set');
    // With "set" chosen and no phrase typed yet, the form is not valid.
    expect((t.root.querySelector('.create-button') as HTMLIonButtonElement).disabled).toBe(true);
    await t.fill('recovery-phrase', 'one two');
    await t.fill('derivation-path', "m/44'/1'/0'");
    await t.setSeed('new');
    expect((t.root.querySelector('.testnet-toggle') as HTMLIonToggleElement).checked).toBe(false);
    // Goes to "set" once more to read the two fields, which must show the reset values and not the
    // typed ones.
    await t.setSeed('set');
    expect((t.root.querySelector('ion-input.recovery-phrase') as HTMLIonInputElement).value).toBe('');
    expect((t.root.querySelector('ion-input.derivation-path') as HTMLIonInputElement).value).toBe("m/44'/0'/0'");
  });

  // After the answer come the expected error sheets and the number of wrong-password sheets. A
  // cancelled prompt and an empty rejection stay silent; a wrong password gets its own sheet
  // instead of the general one.
  it.each([
    ['a cancelled password prompt', () => Promise.reject(new Error('PASSWORD_CANCELLED')), [], 0],
    ['an empty rejection', () => Promise.reject(undefined), [], 0],
    ['a wrong password', () => Promise.reject(new Error('WRONG_PASSWORD')), [], 1],
    ['a service failure', () => Promise.reject(new Error('Could not create: Invalid wallet recovery phrase')), [{ msg: 'Could not create: Invalid wallet recovery phrase', title: 'Error' }], 0],
  ])('%s keeps the page with its values', async (_n, answer, sheets, wrong) => {
    const t = await mount({ coin: 'btc' }, answer as () => Promise<unknown>);
    await t.fill('wallet-name', 'Savings');
    await t.create();
    expect(t.rec.errorSheets).toEqual(sheets);
    expect(t.rec.wrongPasswordSheets).toBe(wrong);
    expect(t.rec.overlay).toEqual(['set creatingWallet', 'clear']);
    expect((t.root.querySelector('ion-input.wallet-name') as HTMLIonInputElement).value).toBe('Savings');
    // Gets through because the failure path set creating back to false; otherwise sent would stay
    // at 1.
    await t.create();
    expect(t.rec.sent).toHaveLength(2); // Create can be tapped again
  });

  it('a second Create while one runs does nothing', async () => {
    // The promise stays pending until release is called, which keeps the first creation running
    // while the second is tried.
    let release!: (v: unknown) => void;
    const t = await mount({ coin: 'btc' }, () => new Promise((r) => (release = r)));
    // Both calls run in the same turn. create sets its flag before its first await, so the second
    // call already finds it set.
    t.page.setOptsAndCreate();
    t.page.setOptsAndCreate();
    await flush();
    expect(t.rec.sent).toHaveLength(1);
    // Ends the pending creation through the branch for a result without a wallet.
    release(undefined);
  });

  it('Learn More asks before opening the support article', async () => {
    const t = await mount({ coin: 'btc' });
    await t.openAdvanced();
    (t.root.querySelector('.single-address-toggle') as HTMLElement).click();
    await t.step();
    expect(t.text('.single-address-tip')).toContain('The single address feature will force the wallet');
    await t.tap('.single-address-tip button.link');
    expect(t.rec.opened).toHaveLength(1);
    expect(t.rec.opened[0].slice(1)).toEqual([true, null, 'Read more in our support page', 'Open', 'Go Back']);
    expect(t.rec.opened[0][0]).toBe(env.supportSiteHost + '/hc/en-us/articles/single-address-wallets');
  });
});
