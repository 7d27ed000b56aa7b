/*
 * Checks how SelectInputsPage lets the user choose a recipient and the exact coins to spend, and
 * what it passes to the confirmation. `open` mounts the page with a wallet provider and a config
 * whose coin list and spend-unconfirmed setting each test can choose. Tests then set a recipient
 * by typing, scanning or publishing an event, tick coins, and read the total, the warning and the
 * Continue button. Several cases use amounts near a rounding edge, since the comparison has to be
 * made in smallest units and not on the shown text.
 */
import { TestBed } from '@angular/core/testing';
import type { Utxo } from '../../../kdx';
import { ConfigProvider } from '../../../providers/config/config';
import { Events } from '../../../providers/events/events';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { viewWallet } from '../../../testing/fake-profile';
import { until } from '../../../testing/nav-test';
import { seen } from '../../../testing/page-test';
import { LIVE_BTC_ADDRESS, NETWORK_MISMATCH, OtherPage, TEST_BTC_ADDRESS, mountRecipientSearch } from '../../../testing/recipient-search';
import { SelectInputsPage } from './select-inputs';
import { fakeWalletProvider } from '../../../testing/fake-wallet-provider';

const LIVE = LIVE_BTC_ADDRESS;
const TEST = TEST_BTC_ADDRESS;
const MISMATCH = NETWORK_MISMATCH;

const wallet = viewWallet('w1', { coin: 'btc', network: 'livenet' });

/**
 * Builds a distinct, unlocked coin from its number: for 1 the txid is 62 repeated characters plus
 * '01', 64 in all, and the address is 'addr1'. Tests identify a coin by those last two digits.
 * Three confirmations by default keep it listed when unconfirmed coins are excluded.
 */
const utxo = (n: number, satoshis: bigint, confirmations = 3): Utxo => ({
  txid: 'ab'.repeat(31) + String(n).padStart(2, '0'),
  vout: n,
  address: 'addr' + n,
  path: 'm/0/' + n,
  satoshis,
  confirmations,
  locked: false,
});

/**
 * 'fail' makes the coin request reject, which is a different case from an empty list. Spending
 * unconfirmed coins is off unless asked for.
 */
async function open(opts: { utxos?: Utxo[] | 'fail'; spendUnconfirmed?: boolean } = {}) {
  // The default coins are 0.1 and 0.2 BTC, in that order, so index 1 in `tick` means the larger
  // one.
  const utxos = opts.utxos ?? [utxo(0, 10_000_000n), utxo(1, 20_000_000n)];
  // The providers are handed to the mount because they must be in place before the page is created
  // and asks for its services.
  const { t, el, errors, modals, type, answer, field } = await mountRecipientSearch(SelectInputsPage, { wallet }, [
    { provide: WalletProvider, useValue: fakeWalletProvider({ getUtxos: async () => (utxos === 'fail' ? Promise.reject('No UTXOs') : utxos) }) },
    { provide: ConfigProvider, useValue: { get: () => ({ wallet: { spendUnconfirmed: !!opts.spendUnconfirmed } }) } },
  ]);
  const inputRows = () => [...el.querySelectorAll('.input-row')].map((r) => seen(r));
  // One boolean per listed coin, in list order, so [false, true] means only the second is
  // selected.
  const ticked = () => [...el.querySelectorAll('.input-row ion-checkbox')].map((c) => (c as HTMLIonCheckboxElement).checked);
  const tick = async (i: number) => {
    // a tap on the box itself, as a finger does
    (el.querySelectorAll('.input-row ion-checkbox')[i] as HTMLElement).click();
    // The row, total and button are redrawn after the click; reading them without settling could
    // give the old state.
    await t.settle();
  };
  const total = () => seen(el.querySelector('.total-amount'));
  const warning = () => seen(el.querySelector('.warning'));
  const continueDisabled = () => (el.querySelector('.continue-button') as HTMLIonButtonElement).disabled;
  // Presses Continue with `push` replaced, so the page stays open and the test can go on using it.
  // It returns the parameters of the first recorded call, which makes it fit for one use per test.
  const pushed = async () => {
    const push = vi.spyOn(t.nav(), 'push').mockImplementation(async () => true);
    (el.querySelector('.continue-button') as HTMLElement).click();
    await until(() => push.mock.calls.length === 1);
    return push.mock.calls[0][1] as Record<string, any>;
  };
  const events = TestBed.inject(Events);
  // Publishes the topic that also carries picked recipients, so no picker has to be opened.
  const pick = async (record: Record<string, unknown>) => {
    events.publish('addRecipient', record);
    await t.settle();
  };
  return { t, el, errors, modals, type, answer, inputRows, ticked, tick, total, warning, continueDisabled, pushed, pick, field, events };
}

describe('SelectInputsPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove()));

  it('starts with the field and the way to the picker, Continue disabled', async () => {
    const w = await open();
    expect(seen(w.el.querySelector('.wide-header-title'))).toBe('Select inputs');
    expect(w.field().placeholder).toBe('Enter Bitcoin address');
    expect(seen(w.el.querySelector('.add-recipient'))).toBe("To get started, you'll need to enter a valid address or select an existent contact or wallet. ADD AN EXISTENT CONTACT OR WALLET");
    expect(w.continueDisabled()).toBe(true);
  });

  // Only the coin with 0 confirmations depends on the setting; the other two are listed either
  // way. The small 30,000-unit coin reads 0.0003 BTC.
  it.each([
    ['off: the unconfirmed output is left out', false, ['0.1 BTC addr0', '0.0003 BTC addr2']],
    ['on: it is listed', true, ['0.1 BTC addr0', '0.2 BTC addr1', '0.0003 BTC addr2']],
  ])('spending unconfirmed %s', async (_n, spendUnconfirmed, rows) => {
    const w = await open({ utxos: [utxo(0, 10_000_000n), utxo(1, 20_000_000n, 0), utxo(2, 30_000n)], spendUnconfirmed });
    await w.type(LIVE);
    await until(() => w.inputRows().length > 0);
    expect(w.inputRows()).toEqual(rows);
  });

  // A failed request and an empty wallet must look the same to the user: the message, no
  // select-all button, and Continue disabled even though a recipient is set.
  it.each([
    ['fails', 'fail' as const],
    ['has none', [] as Utxo[]],
  ])('a wallet whose input list %s shows "No available inputs." and cannot continue', async (_n, utxos) => {
    const w = await open({ utxos });
    await w.type(LIVE);
    expect([seen(w.el.querySelector('.no-inputs')), w.el.querySelectorAll('.select-all').length, w.continueDisabled()]).toEqual(['No available inputs.', 0, true]);
  });

  // Unlike multi-send, a missing amount opens no dialog and does not block Continue; a selected
  // coin is enough. The amount is then undefined, and the select-inputs payment kind starts from
  // `totalInputsAmount` instead, here '20000000'.
  it('a typed address becomes the recipient without an amount; one ticked input lets it continue with exactly that input', async () => {
    const w = await open();
    await w.type(LIVE);
    expect(w.modals).toEqual([]);
    expect(seen(w.el.querySelector('.recipient-row'))).toBe(LIVE + ' Specify Amount');
    expect(w.continueDisabled()).toBe(true);
    await w.tick(1);
    expect([w.ticked(), w.total(), w.continueDisabled()]).toEqual([[false, true], '0.2 BTC', false]);
    const params = await w.pushed();
    // Each coin is reduced to txid ending, index and value. `toEqual` treats an undefined property
    // like an absent one, so the `amount` entry documents that none is sent.
    expect({ ...params, inputs: params['inputs'].map((i: any) => [i.txid.slice(-2), i.vout, i.satoshis]) }).toEqual({
      walletId: 'w1',
      fromSelectInputs: true,
      totalInputsAmount: '20000000',
      toAddress: LIVE,
      amount: undefined,
      coin: 'btc',
      network: 'livenet',
      useSendMax: false,
      inputs: [['01', 1, 20_000_000n]],
    });
  });

  // The held coin sits between two free ones, so both ways of selecting have to pass over it.
  // Ticking it changes nothing, and select all adds 10,000,000 and 30,000 to 10,030,000 units,
  // 0.1003 BTC.
  it.each([
    ['a tick on it', async (w: Awaited<ReturnType<typeof open>>) => w.tick(1), [false, false, false], '0 BTC'],
    ['select all', async (w: Awaited<ReturnType<typeof open>>) => {
      (w.el.querySelector('.select-all') as HTMLElement).click();
      await w.t.settle();
    }, [true, false, true], '0.1003 BTC'],
  ])('a coin a pending proposal holds is listed as held and stays out of the selection: %s', async (_n, act, ticked, total) => {
    // `locked` comes after the spread and so overrides the false set by `utxo`.
    const w = await open({ utxos: [utxo(0, 10_000_000n), { ...utxo(1, 20_000_000n), locked: true }, utxo(2, 30_000n)] });
    await w.type(LIVE);
    await until(() => w.inputRows().length > 0);
    expect(w.inputRows()).toEqual(['0.1 BTC addr0', '0.2 BTC addr1 Held by a pending proposal', '0.0003 BTC addr2']);
    await act(w);
    expect([w.ticked(), w.total()]).toEqual([ticked, total]);
  });

  // Added as floating-point numbers, 0.1 and 0.2 give 0.30000000000000004; as whole units they
  // give exactly 30000000. Unticking the first coin then leaves 20000000, or 0.2 BTC.
  it('select all, then one toggle, lowers the total by that input; 0.1 + 0.2 is handed on as 30000000', async () => {
    const w = await open();
    await w.type(LIVE);
    (w.el.querySelector('.select-all') as HTMLElement).click();
    await w.t.settle();
    expect([w.ticked(), w.total()]).toEqual([[true, true], '0.3 BTC']);
    expect((await w.pushed())['totalInputsAmount']).toBe('30000000');
    await w.tick(0);
    expect([w.ticked(), w.total()]).toEqual([[false, true], '0.2 BTC']);
    // Clearing empties the selection but keeps the coin rows, so both ticks can still be read as
    // false.
    (w.el.querySelector('.clear-selection') as HTMLElement).click();
    await w.t.settle();
    expect([w.ticked(), w.total(), w.continueDisabled()]).toEqual([[false, false], '0 BTC', true]);
  });

  // 10,000 and 20,000 units make 30,000. The expected string guards against the small coin figure,
  // 0.0003, being passed on or converted inexactly.
  it('a selected total of 0.0003 BTC is handed on as 30000', async () => {
    const w = await open({ utxos: [utxo(0, 10_000n), utxo(1, 20_000n)] });
    await w.type(LIVE);
    await w.tick(0);
    await w.tick(1);
    expect(w.total()).toBe('0.0003 BTC');
    expect((await w.pushed())['totalInputsAmount']).toBe('30000');
  });

  // The amount is 150,000,000,000 units. A coin of 200,000,000,000 covers it; one of
  // 100,000,000,000 does not, which brings the warning. The grouped text '1,500.00' must not take
  // part in the comparison, as its comma would spoil a numeric conversion.
  it.each([
    ['2000 BTC: it may continue', 200_000_000_000n, '', false],
    ['1000 BTC: the warning, and Continue disabled', 100_000_000_000n, 'This amount should be higher than the amount you are trying to send.', true],
  ])('1,500.00 BTC against a total of %s', async (_n, satoshis, warning, disabled) => {
    const w = await open({ utxos: [utxo(0, satoshis)] });
    await w.type(LIVE);
    await w.tick(0);
    (w.el.querySelector('.recipient-row') as HTMLElement).click();
    await w.answer({ amount: '150000000000' });
    expect(seen(w.el.querySelector('.recipient-amount'))).toBe('1,500.00 BTC 60000000.00 USD');
    expect([w.warning(), w.continueDisabled()]).toEqual([warning, disabled]);
  });

  // The link asks for 100,049 units and the coin holds 100,000. Both read 0.001 BTC at six
  // decimals, so only a comparison of exact units notices the missing 49.
  it('an amount a few smallest units above the total is not let through by rounding', async () => {
    const w = await open({ utxos: [utxo(0, 100_000n)] });
    await w.type('bitcoin:' + LIVE + '?amount=0.00100049');
    await w.tick(0);
    expect(seen(w.el.querySelector('.recipient-amount'))).toContain('0.001 BTC');
    expect([w.warning(), w.continueDisabled()]).toEqual(['This amount should be higher than the amount you are trying to send.', true]);
  });

  it('a picked contact shows "Specify Amount"; removing it clears the selection and brings the field back', async () => {
    const w = await open();
    await w.pick({ recipientType: 'contact', toAddress: LIVE, name: 'Alice', email: 'a@example.com' });
    expect(seen(w.el.querySelector('.recipient-row'))).toBe('Alice Specify Amount');
    // The coins are loaded asynchronously, so the rows must be there before one can be ticked.
    await until(() => w.inputRows().length === 2);
    await w.tick(0);
    (w.el.querySelector('.remove-button') as HTMLElement).click();
    await w.t.settle();
    expect([!!w.el.querySelector('.recipient-row'), w.field().value]).toEqual([false, '']);
    // Setting a second recipient shows that the earlier tick does not carry over to the next
    // payment.
    await w.pick({ recipientType: 'address', toAddress: LIVE });
    expect([w.ticked(), w.total(), w.continueDisabled()]).toEqual([[false, false], '0 BTC', true]);
  });

  // The scan topic differs from the one multi-send listens to, so each page reacts to its own
  // scans. The link's 0.5 BTC is worth 20000.00 USD at the test rate.
  it('a scanned address becomes the recipient exactly as a typed one', async () => {
    const w = await open();
    w.events.publish('Local/AddressScanSelectInputs', { value: 'bitcoin:' + LIVE + '?amount=0.5' });
    await w.t.settle();
    expect(seen(w.el.querySelector('.recipient-row'))).toBe(LIVE + ' 0.50 BTC 20000.00 USD');
  });

  // The last column holds the expected sheet message, or null where the field is only marked
  // invalid. In both cases no recipient row may appear.
  it.each([
    ['a testnet address in a livenet wallet gives the mismatch sheet; closing it empties the field', TEST, MISMATCH],
    ['a payment-protocol link is marked invalid', 'bitcoin:?r=https://merchant.test/i/1', null],
  ])('%s', async (_n, text, error) => {
    const w = await open();
    await w.type(text);
    expect([!!w.el.querySelector('.recipient-field.invalid'), !!w.el.querySelector('.clear-button'), w.errors[0]?.msg ?? null, !!w.el.querySelector('.recipient-row')]).toEqual([
      true,
      true,
      error,
      false,
    ]);
    // Without a sheet there is nothing to close, so the invalid-link case ends here.
    if (!error) return;
    w.errors[0].dismiss!();
    await w.t.settle();
    expect(w.field().value).toBe('');
  });

  it('coming back from the confirmation page shows the recipient and the selection unchanged', async () => {
    const w = await open();
    await w.type(LIVE);
    await w.tick(1);
    // a stand-in for the confirmation page: only the way back matters here
    const nav = w.t.nav();
    // Binding the original before spying lets the mock open a simple page through the real
    // navigation instead of calling itself.
    const push = nav.push.bind(nav);
    vi.spyOn(nav, 'push').mockImplementation(() => push(OtherPage));
    (w.el.querySelector('.continue-button') as HTMLElement).click();
    await until(async () => (await w.t.depth()) === 2);
    await w.t.nav().pop();
    await w.t.settle();
    // Recipient, ticks and total are compared together: a page rebuilt on return would have lost
    // all three.
    expect([seen(w.el.querySelector('.recipient-row')), w.ticked(), w.total()]).toEqual([LIVE + ' Specify Amount', [false, true], '0.2 BTC']);
  });
});
